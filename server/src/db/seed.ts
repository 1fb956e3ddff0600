/*
 * Puts one ready-made family into an empty installation: an account with a child and both parents,
 * then growth visits, medicine pickups and knowledge tests spread over the past year. The demo
 * phone number decides whether there is work to do; it is looked up once cheaply and again under a
 * lock. The account comes first because its id is passed to every later record. Dates are written
 * as days ago and turned into calendar days from one reading of the clock, so the intervals
 * between records stay the same whenever the seed runs.
 */
import { hashPassword } from '../auth/passwords';
import type { ServerConfig } from '../config';
import type { CekPengetahuanStore } from '../records/cek_pengetahuan_store';
import { materiForDaily, PRE_POST_COUNT } from '../records/knowledge_test_rules';
import type { PantauGiziStore } from '../records/pantau_gizi_store';
import type { PatuhPengobatanStore } from '../records/patuh_pengobatan_store';
import type { ProfileStore } from '../records/profile_store';
import { ageYearsMonths, daysBefore } from '../validation/dates';
import type { Db } from './database';

/**
 * Doubles as the marker that seeding has happened: if it is changed, the next start no longer
 * finds the old account and adds a second family.
 */
export const DEMO_PHONE = '081234567890';

/** Days the child is old today; every other date of the demo is counted back from today. */
const CHILD_AGE_DAYS = 820;
/**
 * Fixed, unlike the child's birth date, so the mother's age at delivery has to be computed. With
 * today at 2025-03-10 the child is born on 2022-12-11 and the mother was 26.
 */
const MOTHER_BIRTH = '1996-08-14';

/**
 * Here db supplies just the transaction and the lock; the rows themselves are written through the
 * four stores.
 */
interface Stores {
  db: Db;
  config: ServerConfig;
  profiles: ProfileStore;
  pantauGizi: PantauGiziStore;
  patuh: PatuhPengobatanStore;
  cekPengetahuan: CekPengetahuanStore;
}

/**
 * The demo family, added when the demo account is missing: a girl a little over two years
 * old with TB treatment under way, whose growth faltered during the illness. The dates move
 * with today, so she always stays under five.
 */
export async function seedDemo({ db, config, profiles, pantauGizi, patuh, cekPengetahuan }: Stores): Promise<void> {
  // Ends an ordinary start before the password is hashed or a transaction is opened. It cannot
  // replace the second lookup below, since another instance may create the account after this one
  // has looked.
  if (await profiles.userByPhone(DEMO_PHONE)) return;
  // Hashed before the transaction, so that other instances do not wait on the lock while this slow
  // step runs.
  const passwordHash = await hashPassword(config.demoPassword);

  // Read once: were the clock read for each record, a seed running across midnight would shift
  // some dates by a day against the others.
  const now = config.now();
  const ago = (days: number): string => daysBefore(now, days, config.timeZone);
  // A creation time on the same calendar day as the record. In a UTC+7 zone 02:15Z is 09:15 in the
  // morning, so the stamp and the local date agree.
  const stamp = (days: number): string => `${ago(days)}T02:15:00.000Z`;
  const birth = ago(CHILD_AGE_DAYS);

  // One transaction spans the account and its history. The lookup above treats an existing account
  // as a finished seed, so an account stored without its records would not be completed by a later
  // start.
  await db.transaction(async (tx) => {
    // instances starting together: the first one seeds, the others find the account
    await tx.lock('seed:demo');
    // Returning here ends just the callback, with nothing written.
    if (await profiles.userByPhone(DEMO_PHONE)) return;
    // Stamped 400 days ago, before the earliest visit at 355 days, so no record is older than the
    // account that owns it.
    const userId = await profiles.createAccount(
      { phone: DEMO_PHONE, email: 'siti.nurhaliza@example.com', passwordHash, verified: true },
      {
        nama: 'Aisyah Putri Ramadhani',
        jenis_kelamin: 'Perempuan',
        tempat_lahir: 'Bandung',
        tanggal_lahir: birth,
        faskes_tempat_lahir: 'Puskesmas',
        berat_lahir: 2900,
        panjang_lahir: 47.5,
        diagnosa_tbc: 1,
        periksa_sputum_mantoux: 1,
        status_stunting: 'Ya',
        alamat_lengkap: 'Jl. Dago Asri II No. 14, Dago, Coblong, Kota Bandung, RT 03 RW 07',
        kabupaten_kota: 'Kota Bandung',
        kecamatan: 'Coblong',
        kelurahan_desa: 'Dago',
        rt: '03',
        rw: '07',
        latitude: '-6.8845',
        longitude: '107.6136',
        tanggal_pengisian: ago(150),
      },
      stamp(400),
      {
        ibu: {
          nama: 'Siti Nurhaliza',
          status_ibu: 'Kandung',
          tanggal_lahir: MOTHER_BIRTH,
          tanggal_melahirkan_anak_stunting: ageYearsMonths(MOTHER_BIRTH, birth)?.years ?? null,
          status_pernikahan: 'Menikah',
          pendidikan_terakhir: 'SMA',
          status_pekerjaan: 'Tidak Bekerja',
        },
        ayah: {
          nama: 'Budi Santoso',
          status_ayah: 'Kandung',
          tanggal_lahir: '1992-03-02',
          status_pernikahan: 'Menikah',
          pendidikan_terakhir: 'S1',
          status_pekerjaan: 'Formal',
        },
      },
    );

    // [days ago, grams, cm, MP-ASI, ASI, main food, eating]: normal at first, wasted during
    // the illness, then short for her age; one visit where the length was not measured.
    const measurements: Array<[number, number, number | null, string, string, string, string]> = [
      [355, 9100, 76.3, '≥3x perhari', 'Ya', 'Nasi tim, hati ayam, wortel', 'Tidak ada perubahan'],
      [310, 9300, 76.9, '≥3x perhari', 'Ya', 'Nasi lembek, ikan kembung, bayam', 'Tidak ada perubahan'],
      [265, 9400, 77.4, '≥3x perhari', 'Ya', 'Nasi, telur dadar, sop sayur', 'Tidak ada perubahan'],
      [220, 9300, 77.8, '1-2x perhari', 'Ya', 'Nasi, tahu, sayur labu', 'Mulai susah makan saat batuk'],
      [175, 7950, 78.1, '1-2x perhari', 'Tidak', 'Bubur nasi, kaldu ayam', 'Sering menolak makan'],
      [130, 8500, 78.6, '≥3x perhari', 'Tidak', 'Nasi tim, telur, tempe, pepaya', 'Berkurang susah makan'],
      [85, 9400, null, '≥3x perhari', 'Tidak', 'Nasi, ikan lele, sayur sop', 'Berkurang susah makan'],
      [40, 10100, 80.4, '≥3x perhari', 'Tidak', 'Nasi, ayam suwir, brokoli, pisang', 'Tidak ada perubahan'],
    ];
    // The same day count gives both the visit date and the creation stamp. The first row, 355 days
    // ago, falls when the child is 820 - 355 = 465 days old, about 15 months; the last, 40 days
    // ago, at 780 days. The null length is passed on as null, not as zero.
    for (const [days, grams, cm, mpAsi, asi, food, eating] of measurements) {
      await pantauGizi.create(
        userId,
        {
          tanggal_periksa: ago(days),
          berat_badan: grams,
          panjang_badan: cm,
          asupan_mp_asi: mpAsi,
          asupan_asi: asi,
          makanan_utama: food,
          sikap_susah_makan: eating,
        },
        stamp(days),
      );
    }

    // The intensive phase (RHZ) then the continuation phase (RH), with pyridoxine once.
    const medicine = async (name: string): Promise<number> => {
      // The name has to match the catalogue entry. An unknown one throws out of the transaction
      // callback, so no pickup is written without its medicine.
      const id = await patuh.medicineIdByName(name);
      if (id === null) throw new Error(`Medicine missing from the catalogue: ${name}`);
      return id;
    };
    // After the days and the medicine name, the values follow the order of the loop's
    // destructuring below: aturan, jadwal, jumlah, sisa, pengawas, terlambat. Several neighbours
    // are plain strings, so the compiler does not notice two of them swapped.
    const pickups: Array<[number, string, string, string, number, number | null, string, string]> = [
      [160, 'RHZ KDT Anak (R75/H50/Z150)', '1 x 1 sehari', 'Mingguan', 14, 0, 'Keluarga', 'Tidak Pernah'],
      [125, 'RHZ KDT Anak (R75/H50/Z150)', '1 x 1 sehari', 'Bulanan', 56, 3, 'Keluarga', 'Pernah'],
      [110, 'Vitamin B6 (Piridoksin) 10 mg', '1 x 1 sehari', 'Bulanan', 30, null, 'Kader', 'Tidak Pernah'],
      [70, 'RH KDT Anak (R75/H50)', '2 x 1 sehari', 'Bulanan', 60, 4, 'Keluarga', 'Tidak Pernah'],
      [20, 'RH KDT Anak (R75/H50)', '2 x 1 sehari', 'Bulanan', 60, 0, 'Kerabat', 'Pernah'],
    ];
    for (const [days, name, aturan, jadwal, jumlah, sisa, pengawas, terlambat] of pickups) {
      await patuh.create(
        userId,
        {
          jenis_obat_id: await medicine(name),
          aturan_pakai: aturan,
          jadwal_ambil: jadwal,
          tanggal_ambil: ago(days),
          jumlah_regimen: jumlah,
          sisa_butir: sisa,
          pengawas_minum: pengawas,
          keterlambatan_minum: terlambat,
        },
        stamp(days),
      );
    }

    // The pre-test at the start of treatment and three daily tests: four materials are open.
    const tests: Array<[number, 'pretest' | 'harian', number]> = [
      [160, 'pretest', 7],
      [159, 'harian', 3],
      [158, 'harian', 4],
      [156, 'harian', 5],
    ];
    // Numbers the daily tests in list order, so the rows of tests must stay oldest first.
    let harianKe = 0;
    for (const [days, jenis, right] of tests) {
      // The assignment yields the new count, so the four rows give null, 1, 2 and 3; the pre-test
      // does not use up a number.
      const daily = jenis === 'harian' ? (harianKe += 1) : null;
      // A daily test takes its material and question count from the material its number maps to,
      // while the pre-test has no material and uses the shared count. The number right is fixed in
      // the list, so it must stay within those counts if the questions change.
      await cekPengetahuan.create(
        userId,
        {
          jenis_tes: jenis,
          tanggal_tes: `${ago(days)} 09:30:00`,
          harian_ke: daily,
          materi_id: daily === null ? null : materiForDaily(daily).id,
          jumlah_soal: daily === null ? PRE_POST_COUNT : materiForDaily(daily).soal.length,
          jumlah_benar: right,
          jawaban: null,
        },
        stamp(days),
      );
    }
  });
}
