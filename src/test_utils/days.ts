/**
 * The local days a moment taken between `before` and `after` falls on: one day, or both sides of
 * a midnight passed while the test ran. A test takes `before` ahead of what reads the clock and
 * checks the shown day against these, so it passes at 23:59:59 as at noon.
 */
export function localDaysBetween(before: Date, after: Date = new Date()): Date[] {
  const first = new Date(before.getFullYear(), before.getMonth(), before.getDate());
  const last = new Date(after.getFullYear(), after.getMonth(), after.getDate());
  if (last < first) throw new Error('after lies before before');
  const days: Date[] = [];
  for (let day = first; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    days.push(day);
  }
  return days;
}
