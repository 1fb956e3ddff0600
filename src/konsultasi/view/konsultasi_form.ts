import { jsonText, type JsonObject } from '../../app/models/json';
import { pad2 } from '../../app/utils/date_utils';
import { chatUserId, type StartSessionBody } from '../provider/konsultasi_provider';

export const TOPICS = ['TB', 'Stunting', 'TB & Stunting'] as const;

export const DEFAULT_START_MESSAGE = 'Sesi konsultasi berhasil dibuat.';

export interface StartFormValues {
  idBalita: string;
  namaBalita: string;
  namaPengasuh: string;
  topic: string | null;
  pertanyaan: string;
}

/** Today as dd/MM/yyyy, shown in the read-only date field. */
export function formatFormDate(day: Date): string {
  return `${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** The child fields a profile reply fills in; null when it has no "balita" object. */
export function childFieldsOf(
  profile: JsonObject | undefined,
): Pick<StartFormValues, 'idBalita' | 'namaBalita'> | null {
  const balita = profile?.balita;
  if (balita === null || typeof balita !== 'object' || Array.isArray(balita)) return null;
  return { idBalita: jsonText(balita.id_balita) ?? '', namaBalita: jsonText(balita.nama) ?? '' };
}

/** The checks in their order, first failure wins; else the start request's body. */
export function checkStartForm(
  values: StartFormValues,
  user: JsonObject | null,
): { error: string } | { body: StartSessionBody } {
  const namaBalita = values.namaBalita.trim();
  const namaPengasuh = values.namaPengasuh.trim();
  const topic = (values.topic ?? '').trim();
  const pertanyaan = values.pertanyaan.trim();
  if (namaBalita === '') return { error: 'Nama balita wajib diisi.' };
  if (namaPengasuh === '') return { error: 'Nama pengasuh wajib diisi.' };
  if (topic === '') return { error: 'Topik konsultasi wajib dipilih.' };
  if (pertanyaan === '') return { error: 'Pertanyaan wajib diisi.' };
  return {
    body: {
      user_id: chatUserId(user) ?? values.idBalita,
      nama_balita: namaBalita,
      nama_pengasuh: namaPengasuh,
      topik_konsultasi: topic,
      pertanyaan,
    },
  };
}

/** The reply's "message" for the success toast, or the fixed text when it has none. */
export function startSuccessMessage(reply: JsonObject | null): string {
  const message = reply ? jsonText(reply.message) : null;
  return message === null || message.trim() === '' ? DEFAULT_START_MESSAGE : message;
}
