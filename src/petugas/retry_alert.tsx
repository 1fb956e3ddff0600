import { Alert, Box, Button } from '@mui/material';

/** A failed read: what went wrong and a way to try again. */
export function RetryAlert({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={onRetry}>
            Coba lagi
          </Button>
        }
      >
        {error.message}
      </Alert>
    </Box>
  );
}
