/*
 * Greets the user after sign-in and points to the profile entry in the menu. The header's menu
 * button swaps this screen for the main menu, so going back does not lead here again.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { Box, Typography } from '@mui/material';
import { usePreloadMenuScreens } from '../../app/navigation/use_preload_menu_screens';
import { HeaderBar } from '../../app/controls/header_bar';
import { useOpenScreen } from '../../app/navigation/open_screen';

/** The signed-in landing screen. */
export function LoginSuccessScreen() {
  const open = useOpenScreen();
  usePreloadMenuScreens();
  // The round icon inside the sentence is exposed as an image named "ikon menu", not as a button.
  // It only illustrates the text; the control that opens the menu is the one in the header.
  return (
    <>
      <HeaderBar onMenu={() => open.replace('mainMenu')} />
      <Box className="sv-scroll" sx={{ px: 3, pt: 4 }}>
        <Typography sx={{ fontSize: 24, fontWeight: 700, mb: 2 }}>Anda sudah berhasil Login!</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.6 }}>
          Silahkan lengkapi data profil Anda dengan klik icon menu Navigasi{' '}
          <Box
            component="span"
            aria-label="ikon menu"
            role="img"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 26,
              height: 26,
              borderRadius: '50%',
              backgroundColor: 'primary.main',
              verticalAlign: 'middle',
            }}
          >
            <MenuIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />
          </Box>{' '}
          dan pilih menu Profil.
        </Typography>
      </Box>
    </>
  );
}
