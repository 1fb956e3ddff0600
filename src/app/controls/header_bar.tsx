/*
 * Draws the bar with the child's name, a profile icon, the menu button and the logo. The whole
 * content is built from the profile that the cached value switcher passes to its builder, so the
 * menu button and logo depend on that call as much as the name does. What the menu button does is
 * left to the caller through one optional handler.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { Box, IconButton, Typography } from '@mui/material';
import { getProfileProvider } from '../providers/profile_provider';
import { isJsonObject, jsonTextOr, type JsonObject } from '../models/json';
import { AssetIcon } from './asset_icon';
import { CachedValueSwitcher } from './cached_value_views';
import { Logo } from './logo';

/**
 * Profile data is loosely typed JSON, so the nested value is checked before it is read. If
 * "balita" is missing or not an object the result is an empty text, and the bar is still drawn
 * with a blank name.
 */
function childName(profile: JsonObject): string {
  const balita = profile.balita;
  return isJsonObject(balita) ? jsonTextOr(balita.nama, '') : '';
}

/**
 * The icon alone carries no text, so the aria-label is the button's accessible name. Without a
 * handler it is still drawn, but a press does nothing.
 */
export function MenuButton({ onClick }: { onClick?: () => void }) {
  return (
    <IconButton
      aria-label="Menu"
      onClick={onClick}
      sx={{
        backgroundColor: 'primary.main',
        color: 'primary.contrastText',
        width: 44,
        height: 44,
        '&:hover': { backgroundColor: 'primary.dark' },
      }}
    >
      <MenuIcon sx={{ fontWeight: 900 }} />
    </IconButton>
  );
}

/** The top of every signed-in screen: the child's name and the menu button beside the logo. */
export function HeaderBar({ onMenu }: { onMenu?: () => void }) {
  // The top padding keeps the bar clear of a notch or status bar. The empty 40 pixel box at the
  // end of the logo row offsets the 44 pixel menu button, which leaves the logo about 2 pixels
  // right of centre.
  return (
    <Box sx={{ pt: 'env(safe-area-inset-top)', px: 1.5, pb: 0.5, flexShrink: 0 }} data-testid="header-bar">
      <CachedValueSwitcher
        provider={getProfileProvider}
        builder={(profile) => (
          <Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.75, pt: 1 }}>
              <Box sx={{ textAlign: 'center', minWidth: 40 }}>
                <Typography
                  data-testid="header-child-name"
                  sx={{ fontSize: 12, fontWeight: 700, color: 'text.primary' }}
                >
                  {childName(profile)}
                </Typography>
                {/* the rule a divider draws, without its component in the first screen's code */}
                <Box
                  component="hr"
                  sx={{ m: 0, flexShrink: 0, border: 0, borderBottom: '1px solid', borderColor: 'text.primary' }}
                />
                <Typography sx={{ fontSize: 12 }}>Balita</Typography>
              </Box>
              <AssetIcon src="assets/icons/ic_profile.svg" size={32} color="#000000" />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
              <MenuButton onClick={onMenu} />
              <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                <Logo height={34} />
              </Box>
              <Box sx={{ width: 40 }} />
            </Box>
          </Box>
        )}
      />
    </Box>
  );
}
