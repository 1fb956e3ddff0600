import { jsonTextOrDash, type JsonValue } from '../../app/models/json';

/**
 * A non-negative number with exactly one decimal, rounded on the exact binary value, a tie going up:
 * 12.25 is exactly a tie and gives 12.3, while 0.15 is stored just below 0.15 and gives 0.1.
 * toFixed rounds the exact value of the double and breaks ties upwards, which is that rule.
 */
export function formatOneDecimal(value: number): string {
  return value.toFixed(1);
}

export type WeightChange = { kind: 'none'; text: string } | { kind: 'up' | 'down'; text: string };

/** The "Perubahan Berat" value: "-" without a number, else the sentence with its direction. */
export function weightChange(value: JsonValue | undefined): WeightChange {
  if (value === undefined || value === null) return { kind: 'none', text: '-' };
  // the server sends a number; anything else is shown as it came, without a direction
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return { kind: 'none', text: jsonTextOrDash(value) };
  }
  const down = value < 0;
  const lead = down ? 'Terdapat penurunan berat badan sebesar ' : 'Terdapat peningkatan berat badan sebesar ';
  return { kind: down ? 'down' : 'up', text: lead + formatOneDecimal(Math.abs(value)) + ' gram' };
}
