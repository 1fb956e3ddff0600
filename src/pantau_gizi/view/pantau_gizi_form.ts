import { jsonText, jsonTextOr, type JsonObject, type JsonValue } from '../../app/models/json';
import type { SavePlan } from '../../app/models/save_plan';
import { pad2, parseIsoDateTime, toUtcCalendarDate } from '../../app/utils/date_utils';

export const MP_ASI_OPTIONS = ['Tidak', '1-2x perhari', '≥3x perhari'] as const;
export const ASI_OPTIONS = ['Ya', 'Tidak'] as const;

export const DATE_REQUIRED_MESSAGE = 'tanggal_periksa wajib diisi.';
export const DATE_INVALID_MESSAGE = 'Format tanggal tidak valid. Gunakan pemilih tanggal.';
export const UPDATED_FALLBACK = 'Data pantau gizi berhasil diperbarui.';
export const CREATED_FALLBACK = 'Data pantau gizi berhasil ditambahkan';

/** A stored date as the form's day/month/year text, or null when it is in no known shape. */
export function formatDateForUi(text: string): string | null {
  try {
    const iso = parseIsoDateTime(text);
    if (iso) {
      const day = toUtcCalendarDate(iso);
      return `${pad2(day.day)}/${pad2(day.month)}/${String(day.year)}`;
    }
    // any other hyphenated date is read day first (dd-MM-yyyy); the adherence form reads it year first
    if (text.includes('-')) {
      const parts = text.split('-');
      if (parts.length === 3) return `${pad2(parts[0])}/${pad2(parts[1])}/${parts[2]}`;
    }
    return null;
  } catch {
    return null;
  }
}

const INTEGER = /^[+-]?\d+$/;

/** The form's day/month/year text as the server's year-month-day, or null when it is not one. */
export function formatDateForApi(text: string): string | null {
  const parts = text.split('/');
  if (parts.length !== 3) return null;
  const day = pad2(parts[0]);
  const month = pad2(parts[1]);
  const year = parts[2];
  if (![day, month, year].every((p) => INTEGER.test(p))) return null;
  return `${year}-${month}-${day}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed decimal (comma or point) as a number; null when blank or not a number. */
export function parseDoubleOrNull(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const normal = trimmed.replace(/,/g, '.');
  if (!DECIMAL.test(normal)) return null;
  const n = Number(normal);
  // JSON has no infinity: an overflowing number counts as no number
  return Number.isFinite(n) ? n : null;
}

/** The picker's day as the field shows it: no leading zeros (5 March 2024 gives 5/3/2024), unlike the adherence form. */
export function pickedDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A number from a record as the form field shows it: the decimal point as a comma. */
export function numberFieldText(value: JsonValue | undefined): string {
  return jsonTextOr(value, '').replace(/\./g, ',');
}

export interface PantauGiziFormValues {
  tanggal: string;
  berat: string;
  panjang: string;
  mpAsi: string | null;
  asi: string | null;
  makanan: string;
  sikap: string;
}

export const EMPTY_FORM: PantauGiziFormValues = {
  tanggal: '',
  berat: '',
  panjang: '',
  mpAsi: null,
  asi: null,
  makanan: '',
  sikap: '',
};

/** The field contents for a record being edited (or the empty form for a new one). */
export function initialFormValues(record: JsonObject | null | undefined): PantauGiziFormValues {
  if (!record || Object.keys(record).length === 0) return EMPTY_FORM;
  const storedText = jsonTextOr(record.tanggal_periksa, '');
  const textOrEmpty = (v: JsonValue | undefined): string => jsonTextOr(v, '');
  return {
    tanggal: storedText === '' ? '' : (formatDateForUi(storedText) ?? ''),
    berat: numberFieldText(record.berat_badan),
    panjang: numberFieldText(record.panjang_badan),
    mpAsi: jsonText(record.asupan_mp_asi),
    asi: jsonText(record.asupan_asi),
    makanan: textOrEmpty(record.makanan_utama),
    sikap: textOrEmpty(record.sikap_susah_makan),
  };
}

/** The measurement members of the body, in order, without the ones left blank. */
export function buildPantauGiziBody(values: PantauGiziFormValues, tanggalPeriksa: string): JsonObject {
  const trimmedOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());
  const entries: [string, JsonValue][] = [
    ['tanggal_periksa', tanggalPeriksa],
    ['berat_badan', parseDoubleOrNull(values.berat.replace(/,/g, '.'))],
    ['panjang_badan', parseDoubleOrNull(values.panjang.replace(/,/g, '.'))],
    ['asupan_mp_asi', values.mpAsi],
    ['asupan_asi', values.asi],
    ['makanan_utama', trimmedOrNull(values.makanan)],
    ['sikap_susah_makan', trimmedOrNull(values.sikap)],
  ];
  return Object.fromEntries(entries.filter(([, v]) => v !== null));
}

/**
 * What a save sends, after the form's checks in their fixed order (date given, date readable).
 * An update needs a record with an id; a create carries the user id first.
 */
export function planPantauGiziSave(
  values: PantauGiziFormValues,
  record: JsonObject | null | undefined,
  user: JsonObject | null,
): SavePlan {
  const userId = jsonText(user?.id);
  const recordId = jsonText(record?.id);
  const tanggal = values.tanggal.trim();
  if (tanggal === '') return { error: DATE_REQUIRED_MESSAGE };
  const apiDate = formatDateForApi(tanggal);
  if (apiDate === null) return { error: DATE_INVALID_MESSAGE };
  const body = buildPantauGiziBody(values, apiDate);
  if (recordId !== null) return { isUpdate: true, recordId, body };
  return { isUpdate: false, body: { user_id: userId, ...body } };
}

/** The success toast: the server's message, else the fixed text of an update or a create. */
export function successMessage(reply: JsonObject | null, isUpdate: boolean): string {
  return jsonText(reply?.message) ?? (isUpdate ? UPDATED_FALLBACK : CREATED_FALLBACK);
}
