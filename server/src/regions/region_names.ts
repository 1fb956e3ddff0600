/** Short words that stay lower case inside a name, as Indonesian spells them. */
const LOWER_WORDS = new Set(['dan']);
/** Abbreviations that stay upper case. */
const UPPER_WORDS = new Set(['dki']);

/**
 * "KABUPATEN PANGKAJENE DAN KEPULAUAN" → "Kabupaten Pangkajene dan Kepulauan". The data set
 * spells provinces and regencies in capitals; the app shows names as people write them.
 * Letters after a hyphen, a dot or a bracket start a word too ("Kota Bau-Bau", "Kota Adm.").
 */
export function regionDisplayName(name: string): string {
  const words = name.trim().replace(/\s+/g, ' ').toLowerCase().split(' ');
  return words
    .map((word, index) => {
      if (UPPER_WORDS.has(word)) return word.toUpperCase();
      if (index > 0 && LOWER_WORDS.has(word)) return word;
      return word.replace(
        /(^|[-(./])(\p{L})/gu,
        (_match, before: string, letter: string) => before + letter.toUpperCase(),
      );
    })
    .join(' ');
}
