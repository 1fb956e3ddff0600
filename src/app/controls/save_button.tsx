import { Box, Button } from '@mui/material';

/** The entry forms' save button: "SIMPAN" to create, "UPDATE" to edit, right-aligned over two thirds. */
export function SaveButton({ isEdit, onSave }: { isEdit: boolean; onSave: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
      <Button
        variant="contained"
        onClick={onSave}
        sx={{ width: '66.667%', fontWeight: 700, letterSpacing: '8px', color: 'primary.contrastText', fontSize: 18 }}
      >
        {isEdit ? 'UPDATE' : 'SIMPAN'}
      </Button>
    </Box>
  );
}
