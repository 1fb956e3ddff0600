// How the growth chart writes its numbers: the Indonesian decimal comma and a true minus sign,
// the same in the dots' names, the details box, the points table and the axes.

// one formatter per precision: building one per call is most of a label's cost on a slow phone
const formatters = new Map<number, Intl.NumberFormat>();

/** A measured value with at most `digits` decimals and a decimal comma: 12.5 as "12,5". */
export function decimalText(value: number, digits = 1): string {
  let format = formatters.get(digits);
  if (format === undefined) {
    format = new Intl.NumberFormat('id-ID', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
    formatters.set(digits, format);
  }
  return format.format(value).replace('-', '−');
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
