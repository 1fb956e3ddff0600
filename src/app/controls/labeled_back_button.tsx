/*
 * A right-aligned text button that closes the route it is drawn in, passing no result.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, Button } from '@mui/material';
import { useRoute } from '../navigation/navigator';

export function LabeledBackButton() {
  const route = useRoute();
  // The pressed background and the ripple use one colour: rgb(0,51,51) is #003333, at 12 percent
  // opacity for the background.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button
        variant="text"
        onClick={() => route.pop()}
        startIcon={<ArrowBack sx={{ color: 'primary.main', fontWeight: 900 }} />}
        sx={{
          color: 'primary.main',
          fontSize: 16,
          '&:active': { backgroundColor: 'rgba(0,51,51,0.12)' },
          '& .MuiTouchRipple-child': { backgroundColor: '#003333' },
        }}
      >
        Kembali
      </Button>
    </Box>
  );
}
