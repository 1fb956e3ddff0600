/*
 * Checks region display names against a table of raw and expected spellings, including
 * abbreviations, hyphens and stray spaces.
 */
import { describe, expect, it } from 'vitest';
import { regionDisplayName } from './region_names';

describe('regionDisplayName', () => {
  // The last row shows that "dan" stays lower case only after the first word.
  it.each([
    ['JAWA BARAT', 'Jawa Barat'],
    ['KABUPATEN BOGOR', 'Kabupaten Bogor'],
    ['DKI JAKARTA', 'DKI Jakarta'],
    ['KABUPATEN PANGKAJENE DAN KEPULAUAN', 'Kabupaten Pangkajene dan Kepulauan'],
    ['KOTA BAU-BAU', 'Kota Bau-Bau'],
    ['KOTA ADM. JAKARTA PUSAT', 'Kota Adm. Jakarta Pusat'],
    ['  KOTA   BANDUNG ', 'Kota Bandung'],
    ['DAN', 'Dan'],
  ])('%s → %s', (raw, shown) => {
    expect(regionDisplayName(raw)).toBe(shown);
  });
});
