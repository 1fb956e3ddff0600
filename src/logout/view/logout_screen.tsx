/*
 * Asks for confirmation before logging out. "Ya" starts cancelling the reminders and clearing the
 * session, then moves to the login without waiting for either. "Tidak" keeps the session and
 * pushes the main menu with the logout entry as current, while the header's menu button just pops
 * this screen.
 */
import { Box, Button, Typography } from '@mui/material';
import { HeaderBar } from '../../app/controls/header_bar';
import { ScreenTitle } from '../../app/controls/screen_title';
import { log } from '../../app/helpers/logger';
import { Navigation } from '../../app/navigation/navigation';
import { useRoute } from '../../app/navigation/navigator';
import { useOpenScreen } from '../../app/navigation/open_screen';
import { ReminderScheduler } from '../../app/reminders/reminder_scheduler';
import { LocalStorageService } from '../../app/services/local_storage_service';
import { BrandColors } from '../../app/views/theme';

/**
 * A zero basis with equal growth gives both buttons the same width whatever the length of their
 * labels.
 */
const choiceSx = { flex: '1 1 0', m: '4px', borderRadius: 0 } as const;

export default function LogoutScreen() {
  const open = useOpenScreen();
  const route = useRoute();

  // Both clean-ups run in the background, each with its own catch, so a rejection in one is logged
  // and stops neither the other nor the move to the login.
  const onYa = (): void => {
    // the child's reminders end with the session, before anyone else can sign in on this phone
    void ReminderScheduler.signOut().catch((error: unknown) => log('Cancelling the reminders failed', error));
    // not awaited: once the token is gone the app itself returns to onboarding
    void LocalStorageService.clear().catch((error: unknown) => log('Clearing the session failed', error));
    // This runs while the clean-ups may still be pending, so the login can appear before the token
    // is gone. It replaces the whole stack, leaving no signed-in screen to go back to.
    open.resetTo('login');
  };

  return (
    <>
      <HeaderBar onMenu={() => route.pop()} />
      <Box className="sv-scroll" sx={{ display: 'flex', flexDirection: 'column' }}>
        <ScreenTitle iconAsset="assets/icons/ic_logout.svg" title="Log Out" />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2, py: 3 }}>
          <Box
            role="group"
            aria-label="Konfirmasi keluar"
            sx={{ width: '100%', backgroundColor: BrandColors.inputFill, border: 1, borderColor: 'primary.main', p: 2 }}
          >
            <Typography sx={{ color: 'primary.main', fontSize: 16, fontWeight: 500, textAlign: 'center', mb: 1.5 }}>
              Apakah Anda yakin untuk keluar dari Aplikasi Sorvani ini ?
            </Typography>
            <Box sx={{ display: 'flex' }}>
              <Button variant="contained" sx={choiceSx} onClick={onYa}>
                Ya
              </Button>
              <Button
                variant="contained"
                sx={choiceSx}
                onClick={() => open.push('mainMenu', { current: Navigation.logout })}
              >
                Tidak
              </Button>
            </Box>
          </Box>
        </Box>
      </Box>
    </>
  );
}
