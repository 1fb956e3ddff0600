/*
 * Checks the one-decimal rounding and the weight change sentence built on it. The rounding is
 * compared with hand-picked values and then with a separate whole-number calculation over
 * generated weights, so toFixed is not judged by itself.
 */
import { formatOneDecimal, weightChange } from './weight_change';

/** One decimal from the exact binary value of a double, a tie going up: the reference rule. */
function exactOneDecimal(x: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  // The sign bit is masked away below, so this only holds for non-negative input.
  const bits = view.getBigUint64(0);
  const exponent = Number((bits >> 52n) & 0x7ffn);
  let mantissa = bits & ((1n << 52n) - 1n);
  let power: number;
  // Zero and subnormal numbers have no implied leading bit; other doubles get it added, and 1075
  // is the exponent bias 1023 plus 52 fraction bits.
  if (exponent === 0) power = -1074;
  else {
    mantissa |= 1n << 52n;
    power = exponent - 1075;
  }
  let numerator = mantissa * 10n;
  let denominator = 1n;
  if (power >= 0) numerator <<= BigInt(power);
  else denominator <<= BigInt(-power);
  let tenths = numerator / denominator;
  // For 12.25 the division gives 122 with exactly half left over, so tenths becomes 123 and the
  // text 12.3.
  if (2n * (numerator % denominator) >= denominator) tenths += 1n;
  // Padding keeps a digit before the point: 1 tenth becomes "01", then "0.1".
  const digits = tenths.toString().padStart(2, '0');
  return `${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

describe('formatOneDecimal', () => {
  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [12.25, '12.3'], // an exact tie rounds up
    [0.25, '0.3'],
    [2.45, '2.5'], // stored just above 2.45
    [0.05, '0.1'], // stored just above 0.05
    [0.15, '0.1'], // stored just below 0.15
    [1.005, '1.0'],
    [1.45, '1.4'],
    [99.95, '100.0'],
    [9.96, '10.0'],
    [250.04, '250.0'],
  ])('%s gives %s', (n, text) => {
    expect(formatOneDecimal(n)).toBe(text);
  });

  it('agrees with the exact rule on many weights', () => {
    // A fixed seed makes each run test the same numbers.
    let seed = 12345;
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 5000; i++) {
      const grams = next() * 10 ** Math.floor(next() * 6);
      // Steps of 0.01 and 0.05 land on or next to ties far more often than raw values do.
      for (const n of [grams, Math.round(grams * 100) / 100, Math.round(grams * 20) / 20]) {
        expect(formatOneDecimal(n)).toBe(exactOneDecimal(n));
      }
    }
  });
});

describe('weightChange', () => {
  it.each([
    [-250, 'down', 'Terdapat penurunan berat badan sebesar 250.0 gram'],
    [0, 'up', 'Terdapat peningkatan berat badan sebesar 0.0 gram'],
    [150, 'up', 'Terdapat peningkatan berat badan sebesar 150.0 gram'],
    [12.25, 'up', 'Terdapat peningkatan berat badan sebesar 12.3 gram'],
    [-0.05, 'down', 'Terdapat penurunan berat badan sebesar 0.1 gram'],
    [null, 'none', '-'],
    [undefined, 'none', '-'],
    ['banyak', 'none', 'banyak'],
  ])('%s is %s: %s', (value, kind, text) => {
    expect(weightChange(value)).toEqual({ kind, text });
  });
});
