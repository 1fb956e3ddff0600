import { log } from '../helpers/logger';
import { Platform } from '../platform/platform';
import type { NotificationPermission, TimedNotification } from '../platform/platform_services';
import { groupOfId, type PlannedReminder, type ReminderGroup, type ReminderPlan } from './reminder_plan';

export const REMINDER_CHANNEL = Object.freeze({ id: 'pengingat', name: 'Pengingat' });
export const CONSENT_KEY = 'sorvani_reminders_consent';
const ALL_GROUPS: readonly ReminderGroup[] = ['pengobatan', 'penimbangan'];

type Listener = () => void;
const listeners = new Set<Listener>();
// the latest plan of each group, so turning the switch on schedules what the screens last planned
const latestPlans = new Map<ReminderGroup, readonly PlannedReminder[]>();
// one sync at a time: two overlapping ones would both see the same pending list and double up
let queue: Promise<void> = Promise.resolve();

function readConsent(): boolean {
  try {
    return localStorage.getItem(CONSENT_KEY) === '1';
  } catch {
    return false;
  }
}

function writeConsent(on: boolean): void {
  try {
    if (on) localStorage.setItem(CONSENT_KEY, '1');
    else localStorage.removeItem(CONSENT_KEY);
  } catch (error) {
    log('Storing the reminder consent failed', error);
  }
  listeners.forEach((l) => l());
}

/** What is compared with the pending copy: a reminder whose text or time changed is replaced. */
export function fingerprint(reminder: PlannedReminder): string {
  const when = reminder.daily
    ? `daily ${reminder.daily.hour}:${reminder.daily.minute}`
    : `at ${reminder.at?.getTime()}`;
  return `${when}|${reminder.title}|${reminder.body}`;
}

function toTimed(reminder: PlannedReminder): TimedNotification {
  const timed: TimedNotification = {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    channelId: REMINDER_CHANNEL.id,
    channelName: REMINDER_CHANNEL.name,
    extra: { target: reminder.target, fingerprint: fingerprint(reminder) },
  };
  if (reminder.daily) timed.daily = { ...reminder.daily };
  else timed.at = reminder.at;
  return timed;
}

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error: unknown) => {
    // callers fire and forget; the next re-plan tries again
    log('Planning the reminders failed', error, error instanceof Error ? error.stack : undefined);
  });
  queue = run;
  return run;
}

/** Makes the pending reminders of `groups` exactly the latest plan: stale ones cancelled, none doubled. */
async function sync(groups: readonly ReminderGroup[]): Promise<void> {
  const notifications = Platform.get().notifications;
  let wanted = readConsent() ? groups.flatMap((g) => latestPlans.get(g) ?? []) : [];
  // without the permission nothing would show: nothing stays pending until it is given again
  if (wanted.length > 0 && (await notifications.checkPermission()) !== 'granted') wanted = [];
  const ours = (await notifications.pending()).filter((p) => {
    const group = groupOfId(p.id);
    return group !== null && groups.includes(group);
  });
  const wantedById = new Map(wanted.map((r) => [r.id, fingerprint(r)]));
  const seen = new Map<number, number>();
  for (const p of ours) seen.set(p.id, (seen.get(p.id) ?? 0) + 1);
  const kept = new Set<number>();
  for (const p of ours) {
    // an id pending twice is never kept: it is cancelled and timed once more
    if (seen.get(p.id) === 1 && wantedById.get(p.id) === p.extra.fingerprint) kept.add(p.id);
  }
  const stale = [...seen.keys()].filter((id) => !kept.has(id));
  await notifications.cancel(stale);
  await notifications.schedule(wanted.filter((r) => !kept.has(r.id)).map(toTimed));
}

export type EnableOutcome = 'enabled' | 'refused';

/** The reminders the caregiver agreed to ("Ingatkan saya"), kept on the device. */
export const ReminderScheduler = Object.freeze({
  /** Whether this device can remind while the app is closed (Android, not the browser). */
  isAvailable(): boolean {
    return Platform.isInstalled() && Platform.get().notifications.canSchedule;
  },

  isEnabled(): boolean {
    return readConsent();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  permission(): Promise<NotificationPermission> {
    return Platform.get().notifications.checkPermission();
  },

  openSettings(): Promise<void> {
    return Platform.get().notifications.openSettings();
  },

  /** Turns the reminders on, asking for the notification permission when it is not given yet. */
  async enable(): Promise<EnableOutcome> {
    if (!ReminderScheduler.isAvailable()) return 'refused';
    const notifications = Platform.get().notifications;
    let permission = await notifications.checkPermission();
    if (permission === 'prompt') permission = await notifications.requestPermission();
    if (permission !== 'granted') return 'refused';
    writeConsent(true);
    // only the lists planned since the app started: another list's pending reminders stay as they are
    await enqueue(() => sync([...latestPlans.keys()]));
    return 'enabled';
  },

  async disable(): Promise<void> {
    writeConsent(false);
    if (ReminderScheduler.isAvailable()) await enqueue(() => sync(ALL_GROUPS));
  },

  /** Re-plans the groups the plan covers; without consent nothing of them stays scheduled. */
  replan(plan: ReminderPlan): Promise<void> {
    for (const group of plan.groups)
      latestPlans.set(
        group,
        plan.reminders.filter((r) => r.group === group),
      );
    if (!ReminderScheduler.isAvailable()) return Promise.resolve();
    return enqueue(() => sync(plan.groups));
  },

  /** Sign-out: every reminder cancelled, the consent and the plans forgotten. */
  signOut(): Promise<void> {
    latestPlans.clear();
    writeConsent(false);
    if (!ReminderScheduler.isAvailable()) return Promise.resolve();
    return enqueue(() => sync(ALL_GROUPS));
  },

  /** The latest plan of each group, scheduled or not (the browser plans without scheduling). */
  planned(): Partial<Record<ReminderGroup, readonly PlannedReminder[]>> {
    return Object.fromEntries(latestPlans);
  },

  /** Tests start from a fresh scheduler. */
  resetForTests(): void {
    latestPlans.clear();
    queue = Promise.resolve();
  },
});

// The stand-in build (end-to-end runs) lets the checks read the plan, which a browser never schedules.
if (import.meta.env.VITE_STANDIN_PUSH === '1' && typeof window !== 'undefined') {
  Object.assign(window, { __sorvaniPlannedReminders: () => ReminderScheduler.planned() });
}
