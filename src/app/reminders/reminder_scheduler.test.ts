/*
 * Drives the scheduler with plans built from small records and compares what it leaves pending on
 * a fake platform with what the plan wanted. `timed` is the pending list, while `scheduledIds` and
 * `cancelledIds` record the traffic, so a test can tell a reminder that was kept from one
 * cancelled and timed again. Consent lives in localStorage and the plans live in module state, so
 * both are reset before each test. A plan handed over before consent is only remembered; `enable`
 * is what schedules it.
 */
import { Platform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../test_utils/fake_platform';
import type { JsonValue } from '../models/json';
import { planReminders, type ReminderPlan } from './reminder_plan';
import { CONSENT_KEY, REMINDER_CHANNEL, ReminderScheduler } from './reminder_scheduler';

let fake: FakePlatform;
/**
 * Months count from zero, so this is 21 December 2026 at 09:00 local time. A fixed clock makes two
 * plans of the same records identical, which the tests on kept reminders depend on.
 */
const NOW = new Date(2026, 11, 21, 9, 0);

/**
 * The overrides are spread last, so a test names only the field it changes. The defaults describe
 * a weekly pick-up made on the day of `NOW`.
 */
const tb = (fields: Record<string, JsonValue> = {}): JsonValue => ({
  id: '1',
  aturan_pakai: '3 x 1 sehari',
  jadwal_ambil: 'Mingguan',
  tanggal_ambil: '2026-12-21',
  jumlah_regimen: 21,
  sisa_butir: 0,
  ...fields,
});
/**
 * Passes one list only, so the plan covers one group and a re-plan of it must not touch the other.
 */
const pengobatan = (records: JsonValue[]): ReminderPlan =>
  planReminders({ pengobatan: records, now: NOW, childName: 'Budi' });
const penimbangan = (records: JsonValue[]): ReminderPlan =>
  planReminders({ penimbangan: records, now: NOW, childName: 'Budi' });

/**
 * Sorted by number, because the order in which reminders were scheduled is not part of what is
 * promised. `map` makes a new array, so the sort leaves the fake's own list as it was.
 */
const pendingIds = (): number[] => fake.timed.map((n) => n.id).sort((a, b) => a - b);
const idsOf = (plan: ReminderPlan): number[] => plan.reminders.map((r) => r.id).sort((a, b) => a - b);

// The permission starts as granted and scheduling as possible; tests of a refusal or of the
// browser change the fake afterwards, which works because the scheduler asks the platform again on
// every call.
beforeEach(() => {
  localStorage.clear();
  fake = createFakePlatform();
  fake.canScheduleNotifications = true;
  fake.notificationPermission = 'granted';
  Platform.install(fake);
  ReminderScheduler.resetForTests();
});

/**
 * The re-plan comes first because `enable` syncs just the groups that already have a plan; with
 * the order reversed it would find none and schedule nothing.
 */
async function enableWith(plan: ReminderPlan): Promise<void> {
  await ReminderScheduler.replan(plan);
  expect(await ReminderScheduler.enable()).toBe('enabled');
}

describe('consent', () => {
  it('schedules nothing until the caregiver turns the switch on', async () => {
    await ReminderScheduler.replan(pengobatan([tb()]));
    expect(fake.scheduledIds).toEqual([]);
    expect(ReminderScheduler.isEnabled()).toBe(false);
  });

  it('asks for the permission when it is turned on, then schedules the latest plan once', async () => {
    fake.notificationPermission = 'prompt';
    const plan = pengobatan([tb()]);
    await enableWith(plan);
    expect(fake.notificationRequests).toBe(1);
    expect(localStorage.getItem(CONSENT_KEY)).toBe('1');
    expect(pendingIds()).toEqual(idsOf(plan));
    // Counts every schedule call, not just what is pending: the re-plan before consent must have
    // added nothing, and `enable` must have timed each reminder once.
    expect(fake.scheduledIds).toHaveLength(plan.reminders.length);
  });

  it.each([
    ['refused in the dialog', 'prompt', 'denied', 1],
    ['refused for good earlier: not asked again', 'denied', 'granted', 0],
  ] as const)('stays off when %s', async (_, before, answer, requests) => {
    fake.notificationPermission = before;
    // In the second case the dialog would answer `granted`, so an outcome of `refused` with 0
    // requests shows that an earlier denial ends the attempt before any dialog.
    fake.notificationAnswer = answer;
    await ReminderScheduler.replan(pengobatan([tb()]));
    expect(await ReminderScheduler.enable()).toBe('refused');
    expect(fake.notificationRequests).toBe(requests);
    expect(ReminderScheduler.isEnabled()).toBe(false);
    expect(fake.scheduledIds).toEqual([]);
  });

  it('turning it off cancels every reminder of both lists', async () => {
    await ReminderScheduler.replan(penimbangan([{ tanggal_periksa: '2026-12-01' }]));
    await enableWith(pengobatan([tb()]));
    // Six reminders come from the adherence record and one, id 7_230_200, from the weighing
    // record.
    expect(fake.timed.length).toBe(7);
    await ReminderScheduler.disable();
    expect(fake.timed).toEqual([]);
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull();
  });

  it('turned on again after a restart leaves the pending reminders of a list not opened since', async () => {
    await ReminderScheduler.replan(penimbangan([{ tanggal_periksa: '2026-12-01' }]));
    await enableWith(pengobatan([tb()]));
    // a new start: only the adherence list has been read
    ReminderScheduler.resetForTests();
    await ReminderScheduler.replan(pengobatan([tb()]));
    // Removed straight from storage, because `disable` would sync both groups and cancel the very
    // reminder this test expects to survive. `enable` then syncs only the adherence group, the one
    // planned since the reset.
    localStorage.removeItem(CONSENT_KEY);
    await ReminderScheduler.enable();
    expect(fake.cancelledIds).not.toContain(7_230_200);
    expect(pendingIds()).toContain(7_230_200);
  });

  it('tells the switch when the consent changes', async () => {
    const seen: boolean[] = [];
    // The listener reads the consent back instead of counting calls, so it also proves that the
    // new value is stored before listeners run. `stop` matters because `resetForTests` does not
    // clear the listeners.
    const stop = ReminderScheduler.subscribe(() => seen.push(ReminderScheduler.isEnabled()));
    await ReminderScheduler.enable();
    await ReminderScheduler.disable();
    stop();
    expect(seen).toEqual([true, false]);
  });

  // The consent is still stored here; it is the permission check inside the sync that empties the
  // wanted list, so the group's pending reminders all become stale.
  it('keeps nothing pending once the permission has been taken back', async () => {
    await enableWith(pengobatan([tb()]));
    fake.notificationPermission = 'denied';
    await ReminderScheduler.replan(pengobatan([tb({ jadwal_ambil: 'Bulanan' })]));
    expect(fake.timed).toEqual([]);
  });
});

describe('re-planning', () => {
  it('a new read of the same records schedules and cancels nothing', async () => {
    await enableWith(pengobatan([tb()]));
    const scheduled = fake.scheduledIds.length;
    await ReminderScheduler.replan(pengobatan([tb()]));
    await ReminderScheduler.replan(pengobatan([tb()]));
    expect(fake.scheduledIds).toHaveLength(scheduled);
    // Text and time are unchanged, so every fingerprint matches its pending copy and nothing
    // becomes stale.
    expect(fake.cancelledIds).toEqual([]);
  });

  it('an edit from weekly to daily cancels the pick-up reminders it replaces and keeps the doses', async () => {
    const weekly = pengobatan([tb()]);
    await enableWith(weekly);
    const before = fake.scheduledIds.length;
    const daily = pengobatan([tb({ jadwal_ambil: 'Harian' })]);
    await ReminderScheduler.replan(daily);
    // the eve is no longer wanted and the morning moved; the doses and the run-out stay as they were
    expect(fake.cancelledIds.sort()).toEqual([7_230_110, 7_230_111]);
    // The morning reminder keeps its id but changes its time, so it appears among the cancelled
    // and the newly scheduled ids. The cancel has to run first, or it would remove the fresh copy.
    expect(fake.scheduledIds.slice(before)).toEqual([7_230_111]);
    expect(pendingIds()).toEqual(idsOf(daily));
    const morning = fake.timed.find((n) => n.id === 7_230_111);
    expect(morning?.at).toEqual(new Date(2026, 11, 22, 7, 0));
  });

  it('a deleted last record cancels every adherence reminder', async () => {
    await enableWith(pengobatan([tb()]));
    // An empty list still covers its group, which is what lets the sync find the old reminders and
    // cancel them.
    await ReminderScheduler.replan(pengobatan([]));
    expect(fake.timed).toEqual([]);
  });

  it('re-planning one list leaves the other list and foreign notifications alone', async () => {
    await ReminderScheduler.replan(penimbangan([{ tanggal_periksa: '2026-12-01' }]));
    await enableWith(pengobatan([tb()]));
    // a push message's notification, timed by someone else
    fake.timed.push({ id: 12345, title: 'x', body: 'y', channelId: 'default_channel', channelName: 'D', extra: {} });
    await ReminderScheduler.replan(pengobatan([]));
    expect(pendingIds()).toEqual([12345, 7_230_200]);
    expect(fake.cancelledIds).not.toContain(12345);
    expect(fake.cancelledIds).not.toContain(7_230_200);
  });

  it('an id pending twice (left by an earlier run) ends up pending once', async () => {
    const plan = pengobatan([tb()]);
    await enableWith(plan);
    // Copies a pending entry with its matching fingerprint, so only the count of 2 can mark it
    // stale. The id is then cancelled once, which clears both copies, and timed once.
    fake.timed.push({ ...fake.timed[0] });
    await ReminderScheduler.replan(plan);
    expect(pendingIds()).toEqual(idsOf(plan));
  });

  it('re-plans started together never double up', async () => {
    await enableWith(pengobatan([tb()]));
    const last = pengobatan([tb({ jadwal_ambil: 'Harian', aturan_pakai: '2 x 1 sehari' })]);
    // All three calls store their plan before the first queued sync runs, so even that sync
    // already reads the last plan. The queue then lets the other two see its result and keep
    // everything.
    await Promise.all([
      ReminderScheduler.replan(pengobatan([tb({ jadwal_ambil: 'Bulanan' })])),
      ReminderScheduler.replan(pengobatan([tb({ aturan_pakai: '1 x 1 sehari' })])),
      ReminderScheduler.replan(last),
    ]);
    expect(pendingIds()).toEqual(idsOf(last));
    expect(fake.timed.find((n) => n.id === 7_230_101)?.daily).toEqual({ hour: 19, minute: 0 });
  });

  it('times each notification on the reminders channel, daily or once, with where a tap leads', async () => {
    await enableWith(pengobatan([tb()]));
    const dose = fake.timed.find((n) => n.id === 7_230_100);
    const eve = fake.timed.find((n) => n.id === 7_230_110);
    // A partial match, since `extra` also carries the fingerprint.
    expect(dose).toMatchObject({
      channelId: REMINDER_CHANNEL.id,
      title: 'Waktunya minum obat TBC untuk Budi',
      daily: { hour: 7, minute: 0 },
      extra: { target: 'pantauTB' },
    });
    expect(dose?.at).toBeUndefined();
    // Weekly from 21 December gives a pick-up on the 28th, so the reminder on its eve falls on the
    // 27th at 18:00.
    expect(eve?.at).toEqual(new Date(2026, 11, 27, 18, 0));
    expect(eve?.daily).toBeUndefined();
    expect(REMINDER_CHANNEL.id).toBe('pengingat');
  });
});

describe('sign-out', () => {
  it('cancels everything, forgets the consent and the plans', async () => {
    await ReminderScheduler.replan(penimbangan([{ tanggal_periksa: '2026-12-01' }]));
    await enableWith(pengobatan([tb()]));
    await ReminderScheduler.signOut();
    expect(fake.timed).toEqual([]);
    expect(ReminderScheduler.isEnabled()).toBe(false);
    // Checked apart from the pending list: a plan left behind would be scheduled as soon as the
    // switch is turned on again.
    expect(ReminderScheduler.planned()).toEqual({});
    // the next caregiver on this phone starts with the switch off
    await ReminderScheduler.replan(pengobatan([tb()]));
    expect(fake.timed).toEqual([]);
  });
});

describe('in the browser', () => {
  it('offers nothing and schedules nothing, but still plans', async () => {
    fake.canScheduleNotifications = false;
    expect(ReminderScheduler.isAvailable()).toBe(false);
    const plan = pengobatan([tb()]);
    await ReminderScheduler.replan(plan);
    // The permission is still `granted` from the setup, so the refusal comes from `isAvailable`
    // alone, before any permission is checked or requested.
    expect(await ReminderScheduler.enable()).toBe('refused');
    expect(fake.notificationRequests).toBe(0);
    expect(fake.scheduledIds).toEqual([]);
    expect(ReminderScheduler.planned().pengobatan).toEqual(plan.reminders);
  });
});
