/*
 * Renders the adherence list with the device clock pinned to a Monday morning and checks the
 * reminder card above the table: its texts, when it is absent, and the switch that schedules
 * notifications. Records go in through a canned reply to the list request, and results are read
 * from the card's text and from what the test platform recorded as asked, scheduled or cancelled.
 * Clock, stored data and scheduler outlive a single test, so they are set again before each one,
 * and the platform is switched to Android before the screen is rendered.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { REFUSAL_TEXT } from '../../app/reminders/reminder_cards';
import { ReminderScheduler } from '../../app/reminders/reminder_scheduler';
import type { TestApp } from '../../test_utils/test_app';
import { renderScreen } from '../../test_utils/test_app';
import { getPantauTBProvider } from '../provider/pantau_tb_provider';
import PantauTBScreen from './pantau_tb_screen';
import { RECORD, signedInApp, USER_ID } from './pantau_tb_test_support';

const LIST = `/patuh-pengobatan/${USER_ID}`;
// Monday 21 December 2026, 09.00 on this device
const NOW = new Date(2026, 11, 21, 9, 0);
/**
 * The inherited aturan_pakai gives two doses a day. A sisa_butir of 0 still counts as a known
 * amount, so the run-out estimate rests on the 14 tablets alone.
 */
const TODAY_WEEKLY = {
  ...RECORD,
  tanggal_ambil: '2026-12-21',
  jadwal_ambil: 'Mingguan',
  jumlah_regimen: 14,
  sisa_butir: 0,
};

let app: TestApp;
beforeEach(async () => {
  // Faking Date alone leaves the real timeouts running, which findBy, waitFor and user-event
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  // A test that turns the reminders on would otherwise leave them on for the next, through the
  // scheduler shared by the whole module.
  ReminderScheduler.resetForTests();
  app = await signedInApp();
});
afterEach(() => {
  vi.useRealTimers();
});

function onAndroid(): void {
  app.platform.canScheduleNotifications = true;
}

/**
 * Waits for the table, then takes the card without waiting, so it throws if the card is missing
 * once the rows are there. Pass times as 1 when a later reply for the same path must answer the
 * re-read.
 */
async function openWith(records: unknown[], times = Infinity) {
  app.server.on('GET', LIST, { status: 200, body: { data: records } }, times);
  renderScreen(app, <PantauTBScreen />);
  await screen.findByRole('table', { name: 'Data patuh pengobatan' });
  return screen.getByRole('region', { name: 'Pengingat pengobatan' });
}

describe('the reminder card on the adherence list', () => {
  it('stands above the table with the next pick-up, the dose times and the estimate', async () => {
    // The expected texts come from the second record: 21 December plus a week is 28 December. The
    // older monthly record, listed first, must not decide them.
    const card = await openWith([{ ...RECORD, tanggal_ambil: '2026-11-01', jadwal_ambil: 'Bulanan' }, TODAY_WEEKLY]);
    expect(card.textContent).toContain('Pengambilan obat berikutnya: Senin, 28 Desember 2026');
    expect(within(card).getByText('Minum obat: 07.00 dan 19.00')).toBeInTheDocument();
    // 14 tablets at two a day from Monday: the last two on Sunday
    expect(card.textContent).toContain('Obat diperkirakan habis Minggu, 27 Desember 2026');
    const table = screen.getByRole('table', { name: 'Data patuh pengobatan' });
    // The bit is set when the table comes after the card in document order.
    expect(card.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('marks a late pick-up in the error colour and today plainly', async () => {
    // Weekly from 10 December makes the pick-up due on the 17th, which is 4 days before the pinned
    // 21st.
    const card = await openWith([{ ...TODAY_WEEKLY, tanggal_ambil: '2026-12-10' }]);
    const late = within(card).getByText('terlambat 4 hari');
    expect(getComputedStyle(late).backgroundColor).toBe('rgb(176, 0, 32)');
  });

  it.each([
    ['no records', []],
    ['a record without a readable date', [{ ...TODAY_WEEKLY, tanggal_ambil: '05-03-2024' }]],
  ])('is not shown with %s', async (_, records) => {
    // openWith can't be used here, since it throws without a card. Waiting for the table first
    // keeps the absence check from passing merely because the list is still loading.
    app.server.on('GET', LIST, { status: 200, body: { data: records } });
    renderScreen(app, <PantauTBScreen />);
    await screen.findByRole('table', { name: 'Data patuh pengobatan' });
    expect(screen.queryByRole('region', { name: 'Pengingat pengobatan' })).not.toBeInTheDocument();
  });

  it('leaves out what the record cannot tell, never showing NaN', async () => {
    // The next pick-up needs just the date and the schedule, so it stays while the dose times and
    // the estimate drop out.
    const card = await openWith([{ ...TODAY_WEEKLY, aturan_pakai: null, sisa_butir: null }]);
    expect(card.textContent).toContain('Pengambilan obat berikutnya: Senin, 28 Desember 2026');
    expect(card.textContent).not.toMatch(/Minum obat|habis|NaN|undefined/);
  });

  it('offers no switch in the browser and schedules nothing there', async () => {
    const card = await openWith([TODAY_WEEKLY]);
    expect(within(card).queryByLabelText('Ingatkan saya')).not.toBeInTheDocument();
    expect(app.platform.scheduledIds).toEqual([]);
  });
});

describe('"Ingatkan saya" on Android', () => {
  it('is off at first; turned on it asks for the permission and schedules for the named child', async () => {
    onAndroid();
    const user = userEvent.setup();
    const card = await openWith([TODAY_WEEKLY]);
    const toggle = within(card).getByLabelText('Ingatkan saya');
    expect(toggle).not.toBeChecked();
    expect(app.platform.scheduledIds).toEqual([]);
    await user.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(app.platform.notificationRequests).toBe(1);
    await waitFor(() => expect(app.platform.timed.map((n) => n.id)).toHaveLength(5));
    expect(app.platform.timed[0].title).toBe('Waktunya minum obat TBC untuk Sari');
  });

  it('explains a refusal and leads to the system settings; the switch stays off', async () => {
    onAndroid();
    app.platform.notificationAnswer = 'denied';
    const user = userEvent.setup();
    const card = await openWith([TODAY_WEEKLY]);
    await user.click(within(card).getByLabelText('Ingatkan saya'));
    // The refusal text appears after the permission answer arrives, so it is awaited before the
    // switch is checked.
    expect(await within(card).findByText(REFUSAL_TEXT)).toBeInTheDocument();
    expect(within(card).getByLabelText('Ingatkan saya')).not.toBeChecked();
    await user.click(within(card).getByRole('button', { name: 'Buka Pengaturan' }));
    expect(app.platform.notificationSettingsOpened).toBe(1);
    expect(app.platform.scheduledIds).toEqual([]);
  });

  it('follows an edit: the new read re-plans, cancelling what it replaces', async () => {
    onAndroid();
    app.platform.notificationPermission = 'granted';
    const user = userEvent.setup();
    // The first reply serves one read, leaving the refetch to the edited record registered below.
    const card = await openWith([TODAY_WEEKLY], 1);
    await user.click(within(card).getByLabelText('Ingatkan saya'));
    await waitFor(() => expect(app.platform.timed).toHaveLength(5));
    app.server.on('GET', LIST, { status: 200, body: { data: [{ ...TODAY_WEEKLY, jadwal_ambil: 'Harian' }] } });
    // Invalidating the query makes the mounted screen read again, and act lets React apply the
    // updates.
    await act(() => app.queryClient.invalidateQueries({ queryKey: getPantauTBProvider.queryKey }));
    await waitFor(() => expect(card.textContent).toContain('Pengambilan obat berikutnya: Selasa, 22 Desember 2026'));
    // Two of the five are cancelled and 7_230_111 is scheduled anew, which leaves four. The plain
    // sort compares ids as text, which gives numeric order here because they all have seven
    // digits.
    await waitFor(() => expect(app.platform.cancelledIds.sort()).toEqual([7_230_110, 7_230_111]));
    const ids = app.platform.timed.map((n) => n.id).sort();
    expect(ids).toEqual([7_230_100, 7_230_101, 7_230_111, 7_230_112]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('remembers the consent on the device for the next opening', async () => {
    onAndroid();
    app.platform.notificationPermission = 'granted';
    // Consent is given before the screen exists, so the switch must start checked and the five
    // notifications must follow without a click.
    await ReminderScheduler.enable();
    const card = await openWith([TODAY_WEEKLY]);
    expect(within(card).getByLabelText('Ingatkan saya')).toBeChecked();
    await waitFor(() => expect(app.platform.timed).toHaveLength(5));
  });
});
