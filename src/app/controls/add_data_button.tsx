import Add from '@mui/icons-material/Add';
import { Box, Button } from '@mui/material';

/** The filled "Data" button at the right above a record list; it opens the list's entry form. */
export function AddDataButton({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 1.5 }}>
      <Button variant="contained" startIcon={<Add />} onClick={onClick}>
        Data
      </Button>
    </Box>
  );
}
