/*
 * Shows the logo from the app's base path, fitted undistorted into a fixed-width box.
 */
import { Box } from '@mui/material';

export function Logo({ height = 34 }: { height?: number }) {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
      alt="Sorvani"
      sx={{ width: 160, height, objectFit: 'contain', display: 'block' }}
    />
  );
}
