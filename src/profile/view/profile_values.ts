import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../app/models/json';
import { pad2, parseIsoDateTime, toLocalDate } from '../../app/utils/date_utils';

/** A value's text form, or null when it is empty: null, blank, or the text "null" in any case. */
export function nullIfEmpty(value: JsonValue | undefined): string | null {
  const text = jsonText(value);
  if (text === null || text.trim() === '' || text.toLowerCase() === 'null') return null;
  return text;
}

/** The empty-value rule with "" for an empty value; the text itself is not trimmed. */
export function valueToString(value: JsonValue | undefined): string {
  return nullIfEmpty(value) ?? '';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A value read as a decimal number (texts and numbers alike); null when it is none. */
export function tryParseDouble(value: JsonValue | undefined): number | null {
  const text = jsonText(value);
  if (text === null) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

export function normalizeJenisKelamin(value: JsonValue | undefined): string | null {
  const text = nullIfEmpty(value);
  if (text === null) return null;
  const lower = text.toLowerCase();
  if (lower.startsWith('l')) return 'Laki-laki';
  if (lower.startsWith('p')) return 'Perempuan';
  return text;
}

export type YesNo = 'Ya' | 'Tidak' | 'Tidak Tahu';

const YES = ['ya', 'y', 'true', '1'];
const NO = ['tidak', 't', 'false', '0', 'no', 'n'];

/** A yes/no answer from a boolean, a number or a text; rows tried in order, lists matched whole. */
export function yesNoFromBoolLike(value: JsonValue | undefined, allowDontKnow = false): YesNo | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'Ya' : 'Tidak';
  const lower = (jsonText(value) ?? '').toLowerCase();
  if (YES.includes(lower)) return 'Ya';
  if (NO.includes(lower)) return 'Tidak';
  if (allowDontKnow && (lower.includes('tahu') || lower === 'unknown')) return 'Tidak Tahu';
  return null;
}

/** A region's name from an entry ("nama", else "name") or a plain value. */
export function extractName(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) {
    const named = value.nama ?? value.name;
    if (named !== undefined && named !== null) return jsonText(named);
  }
  return nullIfEmpty(value);
}

/** An ISO 8601 date or date-time from the record in local time; null when absent or unreadable. */
export function readLocalDate(value: JsonValue | undefined): Date | null {
  const text = jsonText(value);
  if (text === null || text === '') return null;
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  const date = toLocalDate(parsed);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local calendar day as the server takes it: yyyy-MM-dd. */
export function dateForApi(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The day the form was filled: "tanggal_pengisian", else "updated_at", else "created_at". */
export function fillDateSource(record: JsonObject): JsonValue | undefined {
  const filled = record.tanggal_pengisian;
  if (filled !== undefined && filled !== null && jsonText(filled) !== '') return filled;
  const updated = record.updated_at;
  return updated !== undefined && updated !== null ? updated : record.created_at;
}

/** The shortest decimal text that reads back to the number, whole numbers with ".0" (107 → "107.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A typed decimal ("3,2") as a JSON number; null when blank or not a number. */
export function decimalFromField(text: string): number | null {
  const normal = text.trim().replace(/,/g, '.');
  if (normal === '') return null;
  return tryParseDouble(normal);
}

/** A typed whole number ("27") as a JSON integer; null when blank or not one. */
export function integerFromField(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** The text trimmed; null when blank. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The first selectable day when the held date lies before it, the last when after: the picker opens in range. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}

/** A body without the keys that have no value, in the order given. */
export function compactBody(entries: [string, JsonValue | undefined][]): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined && value !== null) body[key] = value;
  return body;
}
