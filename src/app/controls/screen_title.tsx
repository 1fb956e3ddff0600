/*
 * Draws the coloured band that names a screen: the title is the page's h1 and may break inside a
 * long word, and a missing or empty `iconAsset` leaves out the icon together with its margin.
 */
import { Box, Typography } from '@mui/material';
import { AssetIcon } from './asset_icon';

export function ScreenTitle({ iconAsset, title }: { iconAsset?: string; title: string }) {
  return (
    <Box
      sx={{
        backgroundColor: 'primary.main',
        color: 'primary.contrastText',
        display: 'flex',
        alignItems: 'center',
        px: 2,
        py: 1.25,
      }}
    >
      {iconAsset && <AssetIcon src={iconAsset} size={48} color="#FFFFFF" sx={{ mr: 2 }} />}
      <Typography
        component="h1"
        variant="h6"
        sx={{ fontWeight: 500, fontSize: 22, lineHeight: 1.25, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
    </Box>
  );
}
