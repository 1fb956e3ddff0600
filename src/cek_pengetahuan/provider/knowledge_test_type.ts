/** The three kinds of knowledge test, in the order the overview offers them. */
export enum TestType {
  pretest = 'pretest',
  /**
   * This value differs from the history's word for the same kind, which is "harian"; JENIS_TES and
   * testTypeOf translate between the two.
   */
  tesHarian = 'tesHarian',
  posttest = 'posttest',
}

/**
 * Gathers what differs between the kinds, so callers look up TEST_KINDS by type and need no
 * branches of their own.
 */
export interface TestKind {
  subTitle: string;
  /** The start button reads "Mulai " + this. */
  name: string;
  introduction: string;
  questionsPath: string;
  submitPath: string;
  defaultSuccess: string;
}

/**
 * The Record type requires an entry for each TestType, so adding a kind without its texts and
 * paths fails to compile.
 */
export const TEST_KINDS: Readonly<Record<TestType, TestKind>> = Object.freeze({
  [TestType.pretest]: {
    subTitle: 'Pre Test (hari ke 1)',
    name: 'Pre Test',
    introduction:
      'Pre Test ini memuat sejumlah pertanyaan yang harus dijawab pada hari pertama masa pengobatan TBC pada balita.',
    questionsPath: '/pretest',
    submitPath: '/pretest/submit',
    defaultSuccess: 'Pretest berhasil disimpan',
  },
  [TestType.tesHarian]: {
    subTitle: 'Tes Harian',
    name: 'Tes Harian',
    introduction: 'Tes harian berisi beberapa pertanyaan yang dikerjakan sekali per hari.',
    questionsPath: '/tes-harian',
    submitPath: '/tes-harian/submit',
    defaultSuccess: 'Tes harian berhasil disimpan',
  },
  [TestType.posttest]: {
    subTitle: 'Post Test',
    name: 'Post Test',
    introduction: 'Post Test dikerjakan setelah periode pembelajaran/terapi selesai.',
    questionsPath: '/posttest',
    submitPath: '/posttest/submit',
    defaultSuccess: 'Posttest berhasil disimpan',
  },
});

/** The history's "jenis_tes" text for a kind. */
export const JENIS_TES: Readonly<Record<TestType, string>> = Object.freeze({
  [TestType.pretest]: 'pretest',
  [TestType.tesHarian]: 'harian',
  [TestType.posttest]: 'posttest',
});

/**
 * Reverses JENIS_TES and has to change together with it. The match is exact: "harian" gives
 * tesHarian, while "tesHarian", other casing or a value that is not a string gives null.
 */
export function testTypeOf(jenisTes: unknown): TestType | null {
  if (jenisTes === 'pretest') return TestType.pretest;
  if (jenisTes === 'harian') return TestType.tesHarian;
  if (jenisTes === 'posttest') return TestType.posttest;
  return null;
}
