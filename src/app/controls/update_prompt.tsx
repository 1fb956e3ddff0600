/*
 * Checks once, in the background, whether a newer version is announced and, if so, shows a dialog
 * that opens its page. The caller gets nothing back, and a failure on the way ends the check
 * quietly. The route is tested before the request and again before the dialog, because the screen
 * may close during either wait.
 */
import { Button, Typography } from '@mui/material';
import { Settings } from '../environment/settings';
import { Platform } from '../platform/platform';
import type { RouteHandle } from '../navigation/navigator';
import { VersionService } from '../services/version_service';
import { CustomDialog, showDialog } from './custom_dialog';

const nextFrame = (): Promise<void> =>
  new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );

async function openPage(url: string): Promise<void> {
  const launcher = Platform.get().launcher;
  try {
    // Only a false result leads to the second way; a rejection from either call goes to the catch.
    if (!(await launcher.openExternal(url))) await launcher.openDefault(url);
  } catch {
    // a page the platform cannot open: nothing happens
  }
}

/** Offers the newer version when the server announces one; silent on any failure. */
export const UpdatePrompt = Object.freeze({
  showIfNeeded(route: RouteHandle): void {
    void (async () => {
      await nextFrame();
      // A screen closed before its first frame costs no request.
      if (!route.isShown()) return;
      const latest = await VersionService.fetchLatest();
      const current = await VersionService.currentVersion();
      if (!latest || !VersionService.shouldUpdate(current, latest.latestVersion)) return;
      const url = latest.urlweb !== '' ? latest.urlweb : Settings.websiteUrl;
      // Both version reads are awaited, so without this second test the dialog could open over
      // another screen.
      if (!route.isShown()) return;
      void showDialog(
        <CustomDialog
          title={
            <Typography sx={{ fontWeight: 700, textAlign: 'center', fontSize: 18 }}>
              Update Aplikasi Tersedia 🚀
            </Typography>
          }
          content={
            <Typography>
              Versi terbaru aplikasi sudah tersedia dengan fitur baru dan perbaikan bug. Yuk update sekarang agar
              pengalamanmu lebih baik!
            </Typography>
          }
          actions={[
            <Button key="update" variant="contained" onClick={() => void openPage(url)}>
              Update Sekarang
            </Button>,
          ]}
        />,
        { dismissible: !latest.forceUpdate, label: 'Update Aplikasi Tersedia' },
      );
    })().catch(() => {});
  },
});
