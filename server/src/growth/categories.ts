// Categories of the Indonesian Ministry of Health anthropometry standard (2020). Every function
// takes the z-score as it is shown (already rounded to two decimals), so that the category always
// agrees with the number next to it on the screen.

export type Indicator = 'tbu' | 'bbu' | 'bbtb';

/** Weight-for-age (BB/U). */
export function categoryBbu(z: number): string | null {
  if (!Number.isFinite(z)) return null;
  if (z < -3) return 'Berat badan sangat kurang';
  if (z < -2) return 'Berat badan kurang';
  if (z <= 1) return 'Berat badan normal';
  return 'Risiko berat badan lebih';
}

/** Length/height-for-age (PB/U, TB/U). */
export function categoryTbu(z: number): string | null {
  if (!Number.isFinite(z)) return null;
  if (z < -3) return 'Sangat pendek';
  if (z < -2) return 'Pendek';
  if (z <= 3) return 'Normal';
  return 'Tinggi';
}

/** Weight-for-length/height (BB/PB, BB/TB). */
export function categoryBbtb(z: number): string | null {
  if (!Number.isFinite(z)) return null;
  if (z < -3) return 'Gizi buruk';
  if (z < -2) return 'Gizi kurang';
  if (z <= 1) return 'Gizi baik';
  if (z <= 2) return 'Berisiko gizi lebih';
  if (z <= 3) return 'Gizi lebih';
  return 'Obesitas';
}

export function stuntingStatus(tbuZ: number): 'Ya' | 'Tidak' | null {
  if (!Number.isFinite(tbuZ)) return null;
  return tbuZ < -2 ? 'Ya' : 'Tidak';
}

/**
 * WHO limits beyond which a z-score points to a measuring or typing error rather than a child;
 * such values are not shown at all.
 */
export function isPlausible(indicator: Indicator, z: number): boolean {
  if (!Number.isFinite(z)) return false;
  switch (indicator) {
    case 'tbu':
      return Math.abs(z) <= 6;
    case 'bbu':
      return z >= -6 && z <= 5;
    case 'bbtb':
      return Math.abs(z) <= 5;
  }
}
