/*
 * Checks that confirming the logout also ends the reminders. The test plans and enables six of
 * them for a signed-in user, opens the logout screen above a home page, taps "Ya" and then reads
 * the fake platform's record of timed and cancelled notifications.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setLogSink } from '../../app/helpers/logger';
import { planReminders } from '../../app/reminders/reminder_plan';
import { ReminderScheduler } from '../../app/reminders/reminder_scheduler';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import LogoutScreen from './logout_screen';

beforeEach(() => {
  setLogSink(() => {});
  localStorage.clear();
  // The scheduler's state outlives a single test, so it is reset along with the storage.
  ReminderScheduler.resetForTests();
});
afterEach(() => setLogSink(null));

it('"Ya" cancels every reminder and turns "Ingatkan saya" off for whoever signs in next', async () => {
  const app = await setupTestApp({ session: { token: 'tok-7', user: { id: '7' } } });
  app.server.on('GET', '/profile-users/7', { status: 200, body: { balita: { id: '7', nama: 'Rafi' } } });
  app.platform.canScheduleNotifications = true;
  app.platform.notificationPermission = 'granted';
  // The dates lie far ahead of `now`, so the plan does not run out as real time passes.
  await ReminderScheduler.replan(
    planReminders({
      pengobatan: [{ aturan_pakai: '3 x 1 sehari', jadwal_ambil: 'Bulanan', tanggal_ambil: '2099-01-01' }],
      penimbangan: [{ tanggal_periksa: '2099-01-01' }],
      now: new Date(),
      childName: 'Rafi',
    }),
  );
  await ReminderScheduler.enable();
  // Proves there is something to cancel; otherwise the empty list expected below would pass
  // trivially.
  expect(app.platform.timed).toHaveLength(6);

  const view = renderScreen(app, <p>Beranda</p>);
  act(() => void view.nav.push(<LogoutScreen />));
  await userEvent.setup().click(await screen.findByRole('button', { name: 'Ya' }));
  await waitFor(() => expect(app.platform.timed).toEqual([]));
  // The set counts distinct ids, so cancelling one id twice cannot stand in for a missed one.
  expect(new Set(app.platform.cancelledIds).size).toBe(6);
  expect(ReminderScheduler.isEnabled()).toBe(false);
});
