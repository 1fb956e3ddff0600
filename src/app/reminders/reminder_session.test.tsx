/*
 * Runs the whole app on a fake server and platform to check how reminders meet navigation and the
 * session. Taps are emitted from the platform side and judged by the screen shown and the
 * navigator's depth. The end of a session is caused by clearing the local store, never by calling
 * the scheduler's sign-out directly, so the app's own wiring is what gets tested.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { setLogSink } from '../helpers/logger';
import { navigatorKey } from '../navigation/navigator';
import { LocalStorageService } from '../services/local_storage_service';
import { setupTestApp, type TestApp } from '../../test_utils/test_app';
import { App } from '../views/app';
import { planReminders } from './reminder_plan';
import { ReminderScheduler } from './reminder_scheduler';

const PROFILE = { balita: { id: '7', nama: 'Aisyah' }, ibu: null };
/**
 * The pick-up date lies far ahead because the last test plans with the real clock.
 */
const RECORD = { id: '1', aturan_pakai: '1 x 1 sehari', jadwal_ambil: 'Mingguan', tanggal_ambil: '2099-01-01' };

let app: TestApp;
beforeEach(async () => {
  setLogSink(() => {});
  localStorage.clear();
  ReminderScheduler.resetForTests();
  app = await setupTestApp({ session: { token: 'tok', user: { id: '7' } } });
  app.platform.canScheduleNotifications = true;
  app.platform.notificationPermission = 'granted';
  // The replies are registered before anything renders, since the app starts its requests once
  // mounted.
  app.server.on('GET', '/profile-users/7', { status: 200, body: PROFILE });
  app.server.on('GET', '/profile-auto-fill/7', {
    status: 200,
    body: { data: { nama: 'Aisyah', jenis_kelamin: 'Perempuan' } },
  });
  app.server.on('GET', '/patuh-pengobatan/7', { status: 200, body: { data: [RECORD] } });
  app.server.on('GET', '/pantau-gizi/7', { status: 200, body: { data: [] } });
  app.server.on('POST', '/update-notif-token', { status: 200, body: {} });
});
afterEach(() => setLogSink(null));

/**
 * Waits for the landing screen, so that a tap starts from depth 1.
 */
async function started(): Promise<void> {
  render(<App />);
  expect(await screen.findByText('Anda sudah berhasil Login!')).toBeInTheDocument();
}

describe('tapping a reminder', () => {
  it.each([
    ['pantauTB', 'Patuh Pengobatan TBC Balita', '/patuh-pengobatan/7'],
    ['pantauGizi', 'Pantau Gizi Balita', '/pantau-gizi/7'],
  ])('with target %s opens that list above the landing screen', async (target, title, list) => {
    await started();
    act(() => app.platform.emitNotificationTap({ target }));
    // the list's code loads on first opening
    expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeInTheDocument();
    // Depth 2 means the list was pushed over the landing screen and did not replace it.
    expect(navigatorKey.current?.depth).toBe(2);
    await waitFor(() => expect(app.server.seen('GET', list)).toHaveLength(1));
  });

  it('opens nothing for a notification that is not a reminder', async () => {
    await started();
    // The first tap has no target and the second an unknown one; `readTarget` turns both into
    // null, so the open callback is not reached.
    act(() => app.platform.emitNotificationTap({ payload: '{}' }));
    act(() => app.platform.emitNotificationTap({ target: 'profile' }));
    expect(navigatorKey.current?.depth).toBe(1);
  });

  it('opens nothing once the session has ended', async () => {
    await started();
    await act(async () => LocalStorageService.clear());
    await screen.findByRole('button', { name: 'MASUK' });
    // This target is valid and passes `readTarget`, so what keeps the list closed is the app's
    // handling of the ended session.
    act(() => app.platform.emitNotificationTap({ target: 'pantauTB' }));
    expect(navigatorKey.current?.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'MASUK' })).toBeInTheDocument();
  });
});

it('a session that ends (a failed renewal clears the store) cancels every reminder', async () => {
  await started();
  await ReminderScheduler.replan(planReminders({ pengobatan: [RECORD], now: new Date(), childName: 'Aisyah' }));
  expect(await ReminderScheduler.enable()).toBe('enabled');
  // Without this check the empty list expected below could pass with nothing ever scheduled.
  expect(app.platform.timed.length).toBeGreaterThan(0);
  await act(async () => LocalStorageService.clear());
  // Cancelling goes through the scheduler's async queue, so the list empties some time after the
  // store is cleared.
  await waitFor(() => expect(app.platform.timed).toEqual([]));
  expect(ReminderScheduler.isEnabled()).toBe(false);
});
