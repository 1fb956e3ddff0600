const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/**
 * A server wall-clock time ("2026-12-20T14:05:00", Western Indonesian Time) as "14.05" on
 * `today` and "20 Des 2026 14.05" otherwise; the text as it came when it cannot be read.
 */
export function wallClockText(value: string, today: string): string {
  const match = WALL_CLOCK.exec(value);
  if (!match) return value;
  const [, y, m, d, hh, mm] = match;
  const month = MONTHS[Number(m) - 1];
  if (month === undefined) return value;
  const time = hh === undefined ? '' : `${hh}.${mm}`;
  if (`${y}-${m}-${d}` === today && time !== '') return time;
  return `${Number(d)} ${month} ${y}${time === '' ? '' : ` ${time}`}`;
}

/** Today in Western Indonesian Time, where the programme runs. */
export function wibToday(now: Date = new Date()): string {
  return new Date(now.getTime() + 7 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/** A number with the Indonesian decimal comma; "-" when there is none. */
export function decimalText(value: unknown, digits = 2): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '-';
  return n.toFixed(digits).replace('.', ',').replace('-', '−');
}

export function textOrDash(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '-' : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '-';
}
