import { Platform } from '../platform/platform';
import type { ReminderTarget } from './reminder_plan';

const TARGETS: readonly ReminderTarget[] = ['pantauTB', 'pantauGizi'];

export function readTarget(extra: Record<string, unknown>): ReminderTarget | null {
  const target = extra.target;
  return TARGETS.find((t) => t === target) ?? null;
}

/**
 * Opens what a tapped reminder is about. Taps on other notifications (push messages shown while
 * the app was open) carry no target and are left alone.
 */
export function listenToReminderTaps(open: (target: ReminderTarget) => void): () => void {
  return Platform.get().notifications.onTap((extra) => {
    const target = readTarget(extra);
    if (target) open(target);
  });
}
