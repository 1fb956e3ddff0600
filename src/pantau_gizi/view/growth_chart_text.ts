// How the growth chart writes its numbers: the Indonesian decimal comma and a true minus sign,
// the same in the dots' names, the details box, the points table and the axes.

// Intl's Indonesian number format reads its locale data when the first one is made, a long
// pause on a slow phone just as the chart opens; the digits are worked out here instead, the same
// as Intl writes them, and Intl is kept for what is written with an exponent
const formatters = new Map<number, Intl.NumberFormat>();

function intlText(value: number, digits: number): string {
  let format = formatters.get(digits);
  if (format === undefined) {
    format = new Intl.NumberFormat('id-ID', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
    formatters.set(digits, format);
  }
  return format.format(value).replace('-', '−');
}

/**
 * A measured value with at most `digits` decimals and a decimal comma: 12.5 as "12,5", 1234.5 as
 * "1.234,5"; a half rounds away from zero on the digits the number is written with (9.125 → "9,13").
 */
export function decimalText(value: number, digits = 1): string {
  const plain = String(Math.abs(value));
  if (!Number.isFinite(value) || plain.includes('e')) return intlText(value, digits);
  const [whole = '0', fraction = ''] = plain.split('.');
  const kept = fraction.slice(0, digits).padEnd(digits, '0');
  const up = fraction.length > digits && fraction[digits]! >= '5';
  const units = (BigInt(whole + kept) + (up ? 1n : 0n)).toString().padStart(digits + 1, '0');
  const wholeText = units.slice(0, units.length - digits).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const fractionText = units.slice(units.length - digits).replace(/0+$/, '');
  const minus = value < 0 || Object.is(value, -0) ? '−' : '';
  return `${minus}${wholeText}${fractionText === '' ? '' : `,${fractionText}`}`;
}

const NUMBER_TEXT = /^([-+−]?)(\d+)(?:[.,](\d+))?$/;

/**
 * The server's z-score as the caregiver reads it: "-2.09" as "−2,09", every digit it sent kept.
 * A text that is no number is shown as it came.
 */
export function zscoreText(text: string): string {
  const match = NUMBER_TEXT.exec(text.trim());
  if (match === null) return text;
  const [, sign, whole, fraction] = match;
  const minus = sign === '-' || sign === '−' ? '−' : sign;
  return `${minus}${whole}${fraction === undefined ? '' : `,${fraction}`}`;
}
