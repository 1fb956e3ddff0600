/**
 * The one form a phone number is stored and looked up in: digits only, with the country
 * prefix +62 / 62 written as the domestic 0. Null when the result is not 9 to 15 digits.
 */
export function normalisePhone(raw: string): string | null {
  let phone = raw.replace(/[\s-]/g, '');
  if (phone.startsWith('+62')) phone = `0${phone.slice(3)}`;
  else if (phone.startsWith('62')) phone = `0${phone.slice(2)}`;
  return /^\d{9,15}$/.test(phone) ? phone : null;
}
