/**
 * The education material on preventing stunting and TB in toddlers, in chapter order. Each
 * statement of an answer key is also a question of the knowledge tests: the daily test asks a
 * material's five statements, the pre- and post-test the first two of every material.
 */

export type Jawaban = 'Benar' | 'Salah';

/**
 * One statement that the reader judges true or false. The same object serves the chapter's answer
 * key and, for the first two of a chapter, the pre- and post-test list: slice copies references,
 * not the statements. Changing a field at run time would therefore change both, and the read-only
 * arrays do not prevent that, because they protect the list and not the fields of its elements.
 */
export interface Pernyataan {
  /** Stable across releases: results refer to it. */
  id: number;
  /**
   * Plain text without markup, unlike the summary and body of a chapter. It is worded as a claim
   * to be judged, so a correction that reverses its meaning must also switch the answer beside it.
   * Rewording keeps the id, and stored results then refer to the new wording; a statement about
   * something else is better given an id of its own.
   */
  pertanyaan: string;
  /**
   * Only the two exact spellings compile. Each chapter now has three true and two false
   * statements. In the pre- and post-test the balance differs: of the twelve statements only 102,
   * 302 and 501 are false, so answering "Benar" throughout already scores nine of twelve.
   * Reordering a chapter's first statements shifts this balance as well as the ids.
   */
  jawaban_benar: Jawaban;
}

/**
 * One chapter: what the catalogue card shows, the full text and the answer key. No field is
 * optional, so a new chapter without a picture, summary or key does not compile. The compiler
 * checks neither that ids and positions are unique nor that the picture exists, so those need a
 * look by hand when a chapter is added.
 */
export interface Materi {
  /**
   * Also the base of the chapter's statement ids, but the link is made by hand: the same number
   * has to be passed to statements() in the chapter's soal. A chapter 7 copied from chapter 6 with
   * statements(6, ...) left in place would produce 601 to 605 a second time, and nothing here
   * would report it.
   */
  id: number;
  /**
   * The chapter's position, kept apart from the id so that a chapter can move without renumbering
   * its statements. At present both run from 1 to 6 in step with the array. The pre- and post-test
   * list follows the order of the array and does not look at this field, so moving a chapter means
   * changing both places.
   */
  urutan: number;
  /**
   * Plain text without tags. The body does not repeat it: each one opens with a heading for its
   * first section.
   */
  judul_materi: string;
  /** Relative to the image base address. */
  gambar_edukasi: string;
  /** The opening the catalogue card shows. */
  ringkasan: string;
  /**
   * An HTML fragment built from h3, p, ul, ol, li, strong and em, without an outer element. It is
   * written as a template literal, so the line breaks between the blocks are part of the text, and
   * a backtick or a dollar sign followed by a brace would need escaping. The compiler sees only a
   * string: an unclosed tag passes unnoticed, so check changed markup by eye.
   */
  konten: string;
  /**
   * The order carries meaning twice. A statement's place determines its id, and the first two
   * places also decide what the pre- and post-test asks. New statements therefore belong at the
   * end. Putting one in front of chapter 2's list would give it id 201, turn the old 201 into 202,
   * and push the old 202 out of the pre- and post-test.
   */
  soal: readonly Pernyataan[];
}

/**
 * Numbers the statements from their place in the list: chapter 3, index 0 gives 3 * 100 + 0 + 1 =
 * 301, and its fifth gives 305. Removing an entry moves each later one down by a number, so stored
 * results would then point at a different statement. Ids stay distinct up to one hundred
 * statements per chapter; in chapter 1 the hundredth gets 200, and one more would get 201, the
 * first id of chapter 2.
 */
const statements = (materiId: number, list: Array<[string, Jawaban]>): Pernyataan[] =>
  list.map(([pertanyaan, jawaban_benar], index) => ({ id: materiId * 100 + index + 1, pertanyaan, jawaban_benar }));

/**
 * Six chapters with five statements each, so the ids run from 101 to 105 up to 601 to 605. The
 * pre- and post-test list below is derived from this array once, when the module loads: 101, 102,
 * 201, 202 and so on to 602, twelve in all. A seventh chapter would lengthen that test to fourteen
 * without any other change, and scores taken before and after would then have different maximums.
 * A chapter needs at least two statements to contribute its full share.
 */
export const MATERI: readonly Materi[] = [
  {
    id: 1,
    urutan: 1,
    judul_materi: 'Mengenal Stunting pada Balita',
    gambar_edukasi: 'edukasi/mengenal_stunting.svg',
    ringkasan:
      '<p>Stunting adalah kondisi <strong>gagal tumbuh</strong> karena kurang gizi dalam waktu lama. Kenali tanda dan akibatnya sejak dini.</p>',
    konten: `<h3>Apa itu stunting?</h3>
<p>Stunting adalah kondisi ketika tinggi atau panjang badan anak <strong>lebih pendek</strong> dibandingkan anak seusianya menurut standar pertumbuhan. Penyebab utamanya adalah <em>kekurangan gizi dalam waktu lama</em> dan infeksi yang berulang, terutama pada <strong>1000 Hari Pertama Kehidupan</strong>: sejak dalam kandungan sampai anak berusia dua tahun.</p>
<h3>Tanda yang perlu diwaspadai</h3>
<ul>
<li>Panjang atau tinggi badan tidak bertambah sesuai grafik pertumbuhan.</li>
<li>Berat badan sulit naik atau malah turun.</li>
<li>Anak sering sakit, mudah lelah, dan kurang aktif bermain.</li>
<li>Perkembangan bicara atau gerak lebih lambat dari anak seusianya.</li>
</ul>
<h3>Mengapa stunting berbahaya?</h3>
<p>Stunting bukan hanya soal badan pendek. Anak yang stunting berisiko mengalami <strong>gangguan perkembangan otak</strong>, kemampuan belajar yang lebih rendah, dan lebih mudah terkena penyakit ketika dewasa. Kabar baiknya, stunting <em>bisa dicegah</em> dengan gizi yang cukup, pola asuh yang baik, dan pemeriksaan rutin.</p>`,
    soal: statements(1, [
      ['Stunting adalah kondisi gagal tumbuh karena kekurangan gizi dalam waktu lama.', 'Benar'],
      ['Anak yang pendek pasti karena keturunan, sehingga stunting tidak bisa dicegah.', 'Salah'],
      ['Masa 1000 Hari Pertama Kehidupan dimulai sejak anak dalam kandungan.', 'Benar'],
      ['Stunting hanya memengaruhi tinggi badan dan tidak berpengaruh pada kecerdasan anak.', 'Salah'],
      ['Infeksi yang berulang dapat ikut menyebabkan stunting.', 'Benar'],
    ]),
  },
  {
    id: 2,
    urutan: 2,
    judul_materi: 'Gizi Seimbang dan MP-ASI untuk Cegah Stunting',
    gambar_edukasi: 'edukasi/gizi_seimbang.svg',
    ringkasan:
      '<p>ASI eksklusif enam bulan lalu <strong>MP-ASI</strong> yang kaya protein hewani adalah kunci tumbuh kembang balita.</p>',
    konten: `<h3>ASI eksklusif</h3>
<p>Berikan <strong>hanya ASI</strong> kepada bayi sampai usia 6 bulan, tanpa air putih, madu, atau makanan lain. ASI tetap diberikan sampai anak berusia 2 tahun atau lebih.</p>
<h3>Makanan Pendamping ASI (MP-ASI)</h3>
<p>Mulai usia 6 bulan, bayi membutuhkan MP-ASI karena ASI saja tidak lagi mencukupi kebutuhan gizinya. MP-ASI yang baik:</p>
<ol>
<li>Diberikan <strong>tepat waktu</strong>, mulai usia 6 bulan.</li>
<li>Mengandung <strong>protein hewani</strong> setiap hari, misalnya telur, ikan, ayam, daging, atau hati.</li>
<li>Teksturnya bertahap: lumat, lembik, lalu makanan keluarga sesuai usia.</li>
<li>Dibuat dengan tangan, alat, dan bahan yang <em>bersih</em>.</li>
</ol>
<h3>Isi piringku</h3>
<p>Setiap kali makan, usahakan ada makanan pokok, lauk hewani, lauk nabati, sayur, dan buah. <em>Satu butir telur sehari</em> sudah sangat membantu mencukupi protein balita.</p>`,
    soal: statements(2, [
      ['ASI eksklusif diberikan kepada bayi sampai usia 6 bulan tanpa makanan atau minuman lain.', 'Benar'],
      ['Protein hewani seperti telur dan ikan sebaiknya diberikan kepada balita setiap hari.', 'Benar'],
      ['Bayi berusia 3 bulan sudah boleh diberi air madu agar lebih kuat.', 'Salah'],
      ['Tekstur MP-ASI sebaiknya langsung makanan keluarga sejak usia 6 bulan.', 'Salah'],
      ['Mencuci tangan sebelum menyiapkan MP-ASI membantu mencegah diare pada balita.', 'Benar'],
    ]),
  },
  {
    id: 3,
    urutan: 3,
    judul_materi: 'Memantau Pertumbuhan Balita di Posyandu',
    gambar_edukasi: 'edukasi/pantau_pertumbuhan.svg',
    ringkasan:
      '<p>Timbang dan ukur balita <strong>setiap bulan</strong> agar gangguan pertumbuhan cepat ketahuan dan ditangani.</p>',
    konten: `<h3>Datang ke posyandu setiap bulan</h3>
<p>Di posyandu, balita <strong>ditimbang</strong> dan <strong>diukur panjang atau tingginya</strong>. Hasilnya dicatat di Buku KIA agar orang tua dan kader dapat melihat apakah anak tumbuh sesuai usianya.</p>
<h3>Membaca grafik pertumbuhan</h3>
<ul>
<li>Garis pertumbuhan anak yang <em>naik mengikuti</em> garis di grafik menandakan pertumbuhan baik.</li>
<li>Garis yang <em>mendatar</em> atau <em>turun</em> adalah tanda bahaya, walaupun anak terlihat sehat.</li>
<li>Berat badan yang tidak naik dua bulan berturut-turut perlu segera diperiksakan ke puskesmas.</li>
</ul>
<h3>Yang juga didapat di posyandu</h3>
<p>Imunisasi lengkap, vitamin A setiap Februari dan Agustus, obat cacing, serta konseling gizi. Catat juga hasil pengukuran di aplikasi ini agar perubahannya mudah dipantau.</p>`,
    soal: statements(3, [
      ['Balita sebaiknya ditimbang dan diukur panjang atau tingginya setiap bulan.', 'Benar'],
      ['Anak yang terlihat gemuk tidak perlu lagi dibawa ke posyandu.', 'Salah'],
      ['Garis pertumbuhan yang mendatar pada grafik adalah tanda yang perlu diwaspadai.', 'Benar'],
      ['Vitamin A untuk balita diberikan setiap bulan Februari dan Agustus.', 'Benar'],
      ['Berat badan yang tidak naik dua bulan berturut-turut tidak perlu diperiksakan.', 'Salah'],
    ]),
  },
  {
    id: 4,
    urutan: 4,
    judul_materi: 'Mengenal TBC pada Balita',
    gambar_edukasi: 'edukasi/mengenal_tbc.svg',
    ringkasan:
      '<p>TBC disebabkan oleh kuman yang menular lewat udara. Balita yang serumah dengan penderita TBC <strong>perlu diperiksa</strong>.</p>',
    konten: `<h3>Apa itu TBC?</h3>
<p>Tuberkulosis (TBC) adalah penyakit menular yang disebabkan oleh kuman <em>Mycobacterium tuberculosis</em>. Kuman menyebar lewat <strong>percikan dahak</strong> ketika penderita TBC dewasa batuk, bersin, atau berbicara. Balita biasanya tertular dari orang dewasa di sekitarnya.</p>
<h3>Gejala TBC pada balita</h3>
<ul>
<li>Batuk lebih dari dua minggu yang tidak kunjung sembuh.</li>
<li>Demam lama atau berulang tanpa sebab yang jelas.</li>
<li>Berat badan turun atau tidak naik dalam dua bulan.</li>
<li>Anak lesu, kurang aktif, dan nafsu makan berkurang.</li>
<li>Benjolan di leher, ketiak, atau lipat paha.</li>
</ul>
<h3>Segera periksakan</h3>
<p>Bila ada anggota keluarga yang sakit TBC, <strong>semua balita serumah perlu diperiksa</strong> di puskesmas walaupun belum bergejala. TBC pada anak <em>bisa disembuhkan</em> bila diobati dengan benar.</p>`,
    soal: statements(4, [
      ['TBC disebabkan oleh kuman yang menyebar lewat percikan dahak di udara.', 'Benar'],
      ['Batuk lebih dari dua minggu pada balita bisa menjadi gejala TBC.', 'Benar'],
      ['Balita yang serumah dengan penderita TBC tidak perlu diperiksa jika belum batuk.', 'Salah'],
      ['TBC pada anak adalah penyakit keturunan yang tidak bisa disembuhkan.', 'Salah'],
      ['Berat badan yang tidak naik dapat menjadi salah satu tanda TBC pada balita.', 'Benar'],
    ]),
  },
  {
    id: 5,
    urutan: 5,
    judul_materi: 'Pengobatan TBC Anak sampai Tuntas',
    gambar_edukasi: 'edukasi/minum_obat.svg',
    ringkasan:
      '<p>Obat TBC harus diminum <strong>setiap hari</strong> sesuai jadwal sampai dokter menyatakan selesai, walaupun anak sudah tampak sehat.</p>',
    konten: `<h3>Minum obat setiap hari</h3>
<p>Pengobatan TBC anak berlangsung <strong>paling sedikit 6 bulan</strong>. Obat diberikan setiap hari pada jam yang sama, sebaiknya saat perut kosong, sesuai petunjuk petugas kesehatan.</p>
<h3>Peran Pengawas Minum Obat (PMO)</h3>
<ol>
<li>Memastikan anak minum obat dengan dosis yang benar setiap hari.</li>
<li>Mencatat obat yang sudah diminum dan sisa obat di rumah.</li>
<li>Mengambil obat ke fasyankes <em>sebelum</em> obat habis.</li>
<li>Memperhatikan efek samping dan melaporkannya ke petugas.</li>
</ol>
<h3>Jangan berhenti di tengah jalan</h3>
<p>Anak sering terlihat sehat setelah beberapa minggu minum obat. <strong>Jangan menghentikan obat sendiri</strong>: kuman yang belum mati dapat menjadi kebal obat sehingga pengobatan jauh lebih sulit. Air seni berwarna kemerahan karena obat rifampisin adalah hal yang <em>wajar</em>.</p>`,
    soal: statements(5, [
      ['Obat TBC anak boleh dihentikan begitu anak terlihat sehat.', 'Salah'],
      ['Pengawas Minum Obat membantu memastikan anak minum obat setiap hari.', 'Benar'],
      ['Pengobatan TBC anak berlangsung paling sedikit 6 bulan.', 'Benar'],
      ['Air seni yang berwarna kemerahan saat minum obat TBC selalu berarti anak harus berhenti minum obat.', 'Salah'],
      ['Obat sebaiknya diambil ke fasyankes sebelum persediaan di rumah habis.', 'Benar'],
    ]),
  },
  {
    id: 6,
    urutan: 6,
    judul_materi: 'Rumah Sehat untuk Cegah Penularan TBC',
    gambar_edukasi: 'edukasi/rumah_sehat.svg',
    ringkasan:
      '<p>Rumah yang <strong>terang dan berventilasi</strong>, etika batuk, dan imunisasi BCG melindungi balita dari TBC.</p>',
    konten: `<h3>Biarkan udara dan cahaya masuk</h3>
<p>Kuman TBC dapat bertahan lama di ruangan yang <strong>lembap dan gelap</strong>, tetapi mati oleh sinar matahari. Buka jendela setiap pagi dan pastikan ada ventilasi agar udara bertukar.</p>
<h3>Etika batuk di rumah</h3>
<ul>
<li>Tutup mulut dan hidung dengan tisu atau lengan atas bagian dalam saat batuk atau bersin.</li>
<li>Anggota keluarga yang batuk memakai masker, terutama di dekat balita.</li>
<li>Jangan meludah sembarangan; buang dahak di tempat tertutup.</li>
<li><strong>Jangan merokok</strong> di dalam rumah atau di dekat anak.</li>
</ul>
<h3>Lindungi balita</h3>
<p>Pastikan bayi mendapat <strong>imunisasi BCG</strong> sesuai jadwal. Balita yang serumah dengan penderita TBC dapat diberi <em>terapi pencegahan</em> oleh dokter. Gizi yang baik juga membuat daya tahan tubuh anak lebih kuat.</p>`,
    soal: statements(6, [
      ['Membuka jendela setiap pagi membantu mengurangi kuman TBC di dalam rumah.', 'Benar'],
      ['Imunisasi BCG membantu melindungi bayi dari TBC berat.', 'Benar'],
      ['Merokok di dalam rumah tidak berpengaruh pada kesehatan paru balita.', 'Salah'],
      ['Menutup mulut dengan lengan atas saat batuk mengurangi penularan kuman.', 'Benar'],
      ['Kuman TBC lebih cepat mati di ruangan yang gelap dan lembap.', 'Salah'],
    ]),
  },
];

/** Questions of the pre- and post-test: the first two statements of every material. */
export const PRE_POST_SOAL: readonly Pernyataan[] = MATERI.flatMap((m) => m.soal.slice(0, 2));
