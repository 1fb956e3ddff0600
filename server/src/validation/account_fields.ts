import { unprocessable } from '../http/api_error';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const JENIS_KELAMIN = ['Laki-laki', 'Perempuan'] as const;

/** A date something happened on: not later than today in the programme's calendar. */
export function checkNotAfterToday(value: string, today: string, label: string): string {
  if (value > today) throw unprocessable(`${label} tidak boleh melewati hari ini`);
  return value;
}

/** A birth date: not after today and not before 1900 (parents' dates use the same rule). */
export function checkBirthDate(value: string, today: string, label = 'Tanggal lahir'): string {
  checkNotAfterToday(value, today, label);
  if (value < '1900-01-01') throw unprocessable(`${label} tidak boleh sebelum tahun 1900`);
  return value;
}

export function checkEmail(value: string | null | undefined): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (!EMAIL_PATTERN.test(value)) throw unprocessable('Format email tidak valid');
  return value;
}

export const EMAIL_TAKEN = 'Email sudah digunakan oleh akun lain';
