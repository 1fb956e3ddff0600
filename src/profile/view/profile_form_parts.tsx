import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';

/** The scrolling column of a profile form. */
export function ProfileFormBody({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 2, pt: 2, pb: 4 }}>{children}</Box>;
}

/** "Simpan": full width, always enabled. */
export function ProfileSaveButton({ onSave }: { onSave: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onSave}
      sx={{ mt: 2, minHeight: 48, fontSize: 17, fontWeight: 700, textTransform: 'none' }}
    >
      Simpan
    </Button>
  );
}
