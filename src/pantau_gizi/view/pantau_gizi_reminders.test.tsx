/*
 * Checks the card on the nutrition list that announces the next weighing, and the notification it
 * can schedule. The clock is fixed before each test, so the due dates and the days of delay come
 * out the same on every run. `openWith` registers the list, renders the screen and waits for the
 * table, after which the card can be read without waiting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReminderScheduler } from '../../app/reminders/reminder_scheduler';
import { renderScreen, type TestApp } from '../../test_utils/test_app';
import PantauGiziScreen from './pantau_gizi_screen';
import { signedInApp, USER_ID } from './pantau_gizi_test_fixtures';

const LIST = `/pantau-gizi/${USER_ID}`;

let app: TestApp;
beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` and the simulated clicks rely
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Monday 21 December 2026, 09.00 on this device
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
  // Local storage and the scheduler's state outlive a test, so both are reset before the new app
  // is made.
  localStorage.clear();
  ReminderScheduler.resetForTests();
  app = await signedInApp();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openWith(records: unknown[]) {
  app.server.on('GET', LIST, { status: 200, body: { data: records } });
  renderScreen(app, <PantauGiziScreen />);
  await screen.findByRole('table', { name: 'Data pantau gizi' });
}

describe('the next weighing on the nutrition list', () => {
  it('is one calendar month after the latest weighing, above the table', async () => {
    await openWith([
      { id: 'a', tanggal_periksa: '2026-10-31', berat_badan: 9500 },
      { id: 'b', tanggal_periksa: '2026-11-30', berat_badan: 9800 },
    ]);
    const card = screen.getByRole('region', { name: 'Pengingat penimbangan' });
    // The latest record counts, 30 November, and one calendar month later is 30 December.
    expect(card.textContent).toBe('Penimbangan berikutnya: Rabu, 30 Desember 2026');
    const table = screen.getByRole('table', { name: 'Data pantau gizi' });
    // The result is a bit mask; this bit is set when the table comes after the card in the
    // document.
    expect(card.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('says how late it is', async () => {
    // Weighed on 10 November, so due on 10 December; the fixed clock says 21 December, 11 days
    // later.
    await openWith([{ id: 'a', tanggal_periksa: '2026-11-10' }]);
    const card = screen.getByRole('region', { name: 'Pengingat penimbangan' });
    expect(within(card).getByText('terlambat 11 hari')).toBeInTheDocument();
  });

  it('is not shown without a readable date', async () => {
    await openWith([{ id: 'a', tanggal_periksa: null }]);
    expect(screen.queryByRole('region', { name: 'Pengingat penimbangan' })).not.toBeInTheDocument();
  });

  it('on Android, with the switch on, reminds on the morning of that day', async () => {
    // The platform is set up before the screen is rendered, so the card meets a device that can
    // notify and has permission.
    app.platform.canScheduleNotifications = true;
    app.platform.notificationPermission = 'granted';
    const user = userEvent.setup();
    await openWith([{ id: 'b', tanggal_periksa: '2026-11-30' }]);
    const card = screen.getByRole('region', { name: 'Pengingat penimbangan' });
    await user.click(within(card).getByLabelText('Ingatkan saya'));
    await waitFor(() => expect(app.platform.timed).toHaveLength(1));
    // The time is 07.00 local time on the due day, not the hour of the last weighing or of the
    // click.
    expect(app.platform.timed[0]).toMatchObject({
      id: 7_230_200,
      channelId: 'pengingat',
      at: new Date(2026, 11, 30, 7, 0),
      extra: { target: 'pantauGizi' },
    });
    expect(app.platform.timed[0].title).toBe('Waktunya menimbang Alya Putri');
  });
});
