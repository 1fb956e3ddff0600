import { jsonText, type JsonObject } from '../../app/models/json';
import type { SavePlan, SaveRequest } from '../../app/models/save_plan';
import { pad2, parseIsoDateTime, toUtcCalendarDate } from '../../app/utils/date_utils';

export const ATURAN_PAKAI_OPTIONS = ['3 x 1 sehari', '2 x 1 sehari', '1 x 1 sehari'] as const;
export const JADWAL_AMBIL_OPTIONS = ['Harian', 'Mingguan', 'Bulanan'] as const;
export const PENGAWAS_MINUM_OPTIONS = ['Keluarga', 'Kader', 'Tetangga', 'Kerabat', 'Tidak ada'] as const;
export const KETERLAMBATAN_MINUM_OPTIONS = ['Pernah', 'Tidak Pernah'] as const;

export const CREATED_MESSAGE = 'Data berhasil ditambahkan';
export const UPDATED_MESSAGE = 'Data patuh pengobatan berhasil diperbarui.';

/** dd/MM/yyyy for the date field, from what the server stored. */
export function formatDateForUi(text: string): string | null {
  try {
    const iso = parseIsoDateTime(text);
    if (iso) {
      const day = toUtcCalendarDate(iso);
      return `${pad2(day.day)}/${pad2(day.month)}/${day.year}`;
    }
    // any other hyphenated date is read year first (yyyy-M-d); the nutrition form reads it day first
    if (text.includes('-')) {
      const parts = text.split('-');
      if (parts.length === 3) return `${pad2(parts[2])}/${pad2(parts[1])}/${parts[0]}`;
    }
    return null;
  } catch {
    return null;
  }
}

const INTEGER = /^[+-]?\d+$/;

/**
 * The integer a text spells, or null. Only integers a JSON number carries exactly count:
 * a longer run of digits would reach the server as a different number.
 */
export function parseInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** yyyy-MM-dd for the server, from the date field's dd/MM/yyyy. */
export function formatDateForApi(text: string): string | null {
  try {
    const parts = text.split('/');
    if (parts.length !== 3) return null;
    const day = parts[0].padStart(2, '0');
    const month = parts[1].padStart(2, '0');
    const year = parts[2];
    if (parseInteger(day) === null || parseInteger(month) === null || parseInteger(year) === null) return null;
    return `${year}-${month}-${day}`;
  } catch {
    return null;
  }
}

/** A picked calendar day as the date field shows it, zero-padded (05/03/2024), unlike the nutrition form. */
export function formatPickedDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface PantauTBFormValues {
  medicine: JsonObject | null;
  aturanPakai: string | null;
  jadwalAmbil: string | null;
  tanggalAmbil: string;
  jumlahRegimen: string;
  sisaButir: string;
  pengawasMinum: string | null;
  keterlambatanMinum: string | null;
}

export const EMPTY_FORM: PantauTBFormValues = {
  medicine: null,
  aturanPakai: null,
  jadwalAmbil: null,
  tanggalAmbil: '',
  jumlahRegimen: '',
  sisaButir: '',
  pengawasMinum: null,
  keterlambatanMinum: null,
};

const chosen = (value: string | null): boolean => value !== null && value !== '';

/** The form's contents for a record being edited (the medicine is preselected later, from the catalogue). */
export function initialFormValues(record: JsonObject | undefined): PantauTBFormValues {
  if (!record || Object.keys(record).length === 0) return EMPTY_FORM;
  const aturan = jsonText(record.aturan_pakai);
  const tanggal = jsonText(record.tanggal_ambil) ?? '';
  return {
    medicine: null,
    aturanPakai: aturan === '' ? null : aturan,
    jadwalAmbil: jsonText(record.jadwal_ambil),
    tanggalAmbil: tanggal === '' ? '' : (formatDateForUi(tanggal) ?? ''),
    jumlahRegimen: jsonText(record.jumlah_regimen) ?? '',
    sisaButir: jsonText(record.sisa_butir) ?? '',
    pengawasMinum: jsonText(record.pengawas_minum),
    keterlambatanMinum: jsonText(record.keterlambatan_minum),
  };
}

/**
 * The catalogue entry of the edited record: by its medicine id first, then by the medicine's
 * name, ignoring letter case and surrounding spaces.
 */
export function preselectMedicine(record: JsonObject, catalogue: readonly JsonObject[]): JsonObject | null {
  const id = jsonText(record.jenis_obat_id) ?? '';
  if (id !== '') {
    const byId = catalogue.find((entry) => jsonText(entry.id) === id);
    if (byId) return byId;
  }
  const name = (jsonText(record.nama_obat) ?? '').trim().toLowerCase();
  if (name === '') return null;
  return catalogue.find((entry) => (jsonText(entry.nama_obat) ?? '').trim().toLowerCase() === name) ?? null;
}

export type SaveCheck = { error: string } | { body: JsonObject };

/** Runs the save checks in order; the first failure is the toast, else the body without its owner. */
export function checkAndBuildBody(values: PantauTBFormValues): SaveCheck {
  if (!values.medicine) return { error: 'Jenis obat wajib dipilih.' };
  const aturan = (values.aturanPakai ?? '').trim();
  if (aturan === '') return { error: 'Aturan pakai wajib diisi.' };
  if (!chosen(values.jadwalAmbil)) return { error: 'Jadwal ambil wajib dipilih.' };
  const tanggal = values.tanggalAmbil.trim();
  if (tanggal === '') return { error: 'Tanggal ambil wajib diisi.' };
  const tanggalApi = formatDateForApi(tanggal);
  if (tanggalApi === null) return { error: 'Format tanggal tidak valid. Gunakan pemilih tanggal.' };
  const jumlah = parseInteger(values.jumlahRegimen.trim());
  if (jumlah === null) return { error: 'Jumlah regimen wajib diisi (angka).' };
  const sisaText = values.sisaButir.trim();
  const sisa = sisaText === '' ? null : parseInteger(sisaText);
  if (sisaText !== '' && sisa === null) return { error: 'Sisa butir harus berupa angka.' };
  if (!chosen(values.pengawasMinum)) return { error: 'Pengawas minum wajib dipilih.' };
  if (!chosen(values.keterlambatanMinum)) return { error: 'Keterlambatan minum wajib dipilih.' };

  const body: JsonObject = {
    jenis_obat_id: jsonText(values.medicine.id) ?? '',
    aturan_pakai: aturan,
    jadwal_ambil: values.jadwalAmbil as string,
    tanggal_ambil: tanggalApi,
    jumlah_regimen: jumlah,
    pengawas_minum: values.pengawasMinum as string,
    keterlambatan_minum: values.keterlambatanMinum as string,
  };
  if (sisa !== null) body.sisa_butir = sisa;
  return { body };
}

/** An edited record with an id is updated; anything else is created for the signed-in user. */
export function saveRequest(record: JsonObject | undefined, userId: string | null, body: JsonObject): SaveRequest {
  const recordId = jsonText(record?.id);
  if (recordId !== null) return { isUpdate: true, recordId, body };
  return { isUpdate: false, body: { user_id: userId, ...body } };
}

/** What a save sends: the checks in their fixed order, then the request for this record and user. */
export function planPantauTBSave(
  values: PantauTBFormValues,
  record: JsonObject | undefined,
  user: JsonObject | null,
): SavePlan {
  const checked = checkAndBuildBody(values);
  if ('error' in checked) return checked;
  return saveRequest(record, jsonText(user?.id), checked.body);
}

/** The server's message, or this form's own when the reply carries none. */
export function successMessage(reply: JsonObject | null, isUpdate: boolean): string {
  const message = reply ? jsonText(reply.message) : null;
  if (message !== null) return message;
  return isUpdate ? UPDATED_MESSAGE : CREATED_MESSAGE;
}
