/*
 * Starts the knowledge tests and lists their past results. The history query feeds both halves of
 * the screen: testAvailability derives the three button states from it, and the table shows its
 * records. Opening a test or a result pushes a new screen. A failed history read disables all
 * three buttons and puts a retry in place of the table. A timer renders the screen again after
 * midnight, because availability also depends on the current day.
 */
import Search from '@mui/icons-material/Search';
import { CekPengetahuanHeader, CekPengetahuanTitle } from './cek_pengetahuan_header';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { DataTable, type DataColumn } from '../../app/controls/data_table';
import { VersionFooter } from '../../app/controls/version_footer';
import { jsonText, jsonTextOrDash, type JsonObject } from '../../app/models/json';
import { useNavigator } from '../../app/navigation/navigator';
import { getPengetahuanProvider } from '../provider/cek_pengetahuan_provider';
import { TestType } from '../provider/knowledge_test_type';
import { CaregiverIdentityFields } from './caregiver_identity';
import { testAvailability, type TestAvailability } from './knowledge_test_availability';
import { historyKindText } from './knowledge_test_result_fields';
import { TestResultScreen } from './test_result_screen';
import { TestScreen } from './test_screen';

/** A text that may wrap between its words but never inside one ("2024-07-05", "Ke-1"). */
export function wholeWords(text: string): ReactNode {
  // "2024-07-05 08:30" becomes two unbreakable spans with one ordinary space between them, the
  // only place where the line may break.
  const words = text.split(' ');
  // one inline box: the cell lays its children out as flex items, which would drop the spaces
  return (
    <span>
      {words.map((word, i) => (
        <Fragment key={i}>
          <span style={{ whiteSpace: 'nowrap' }}>{word}</span>
          {i < words.length - 1 && ' '}
        </Fragment>
      ))}
    </span>
  );
}

// two light blue shades, as the history's rows alternate
const HISTORY_ROW_TINTS = ['#E3F2FD', '#CFE8FA'] as const;
const HISTORY_COLUMN_GAP = 12;

/**
 * A function instead of a constant because the action column needs the caller's open callback. Row
 * numbers follow the position in the list, not the record's id, so the first row shows 1.
 */
export const HISTORY_COLUMNS = (onOpen: (record: JsonObject) => void): DataColumn<JsonObject>[] => [
  { header: 'No', width: 'small', align: 'center', cell: (_r, i) => i + 1 },
  { header: 'Tanggal\nTes', width: 'large', cell: (r) => wholeWords(jsonTextOrDash(r.tanggal_tes)) },
  { header: 'Jenis\nTes', width: 'large', cell: (r) => wholeWords(historyKindText(r)) },
  { header: 'Jumlah\nSoal', width: 'medium', align: 'center', cell: (r) => jsonTextOrDash(r.jumlah_soal) },
  { header: 'Hasil\nSkor', width: 'medium', align: 'center', cell: (r) => jsonTextOrDash(r.hasil_skor) },
  {
    header: 'AKSI',
    width: 44,
    align: 'center',
    // The label carries the row number, since the icon alone would make the buttons
    // indistinguishable to a screen reader.
    cell: (r, i) => (
      <IconButton
        aria-label={`Lihat hasil tes ${i + 1}`}
        onClick={() => onOpen(r)}
        size="small"
        sx={{
          backgroundColor: 'primary.main',
          color: '#FFFFFF',
          borderRadius: '4px',
          width: 32,
          height: 32,
          '&:hover': { backgroundColor: 'primary.dark' },
        }}
      >
        <Search sx={{ fontSize: 20 }} />
      </IconButton>
    ),
  },
];

export const HISTORY_UNREADABLE = 'Riwayat tes tidak dapat dimuat, jadi tes belum bisa dimulai. Silakan coba lagi.';
/**
 * Not the same as an empty history, which would open the pre-test. When the history cannot be
 * read, a pre-test may already exist, so that one has to stay closed too.
 */
const NONE_AVAILABLE: TestAvailability = { pretest: false, tesHarian: false, posttest: false };

/** Re-renders just after local midnight, so the daily test opens again on a screen left open overnight. */
function useMidnightRerender(): void {
  // The value itself is never read for display; a changed day string is what triggers the render.
  const [day, setDay] = useState(() => new Date().toDateString());
  useEffect(() => {
    const now = new Date();
    // One second past the next local midnight. The Date constructor carries an overflowing day
    // into the next month, so 31 + 1 in January gives 1 February. The extra second keeps the timer
    // from landing on the old day, where the unchanged string would cause no render and no new
    // timer. At 23:59:00 the wait is 61 seconds.
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
    const timer = setTimeout(() => setDay(new Date().toDateString()), next.getTime() - now.getTime());
    // Runs when the screen closes and before the effect starts again for a new day, so at most one
    // timer is pending. The changed day then sets the timer for the following night.
    return () => clearTimeout(timer);
  }, [day]);
}

/**
 * The three buttons share the row equally whatever their label length. Line breaks in a label are
 * kept, which the two-line daily label relies on.
 */
function TestButton({
  label,
  enabled,
  small,
  onClick,
}: {
  label: string;
  enabled: boolean;
  small?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disabled={!enabled}
      onClick={onClick}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        px: 0.5,
        py: 0.75,
        fontWeight: 700,
        fontSize: small ? 12 : 16,
        letterSpacing: small ? 0 : 0.5,
        lineHeight: 1.2,
        whiteSpace: 'pre-line',
        color: '#FFFFFF',
        alignSelf: 'flex-start',
        minHeight: 48,
      }}
    >
      {label}
    </Button>
  );
}

/** The knowledge tests: the identity, one button per kind of test and the history of results. */
export default function CekPengetahuanScreen() {
  const nav = useNavigator();
  // reopened from the menu, this screen replaces its old copy before the old value is dropped
  const { data, isError, isFetching, refetch } = useQuery({ ...getPengetahuanProvider, refetchOnMount: 'always' });
  // While the first load runs there is no data, and the screen treats that like an empty history.
  // After a failed refresh the query still holds the last good list, so the error has to be tested
  // before the history, both for the buttons and for the table.
  const history = data ?? null;
  // Has to stay in the component that computes the availability: its render is what takes a new
  // current time.
  useMidnightRerender();
  // an unreadable history (say, again after a test) leaves availability unknown: no test may start
  const available: TestAvailability = isError ? NONE_AVAILABLE : testAvailability(history, new Date());
  // Shared by the three buttons; the test screen learns its kind only from this prop.
  const open = (type: TestType) => void nav.push(<TestScreen testType={type} />);
  return (
    <>
      <CekPengetahuanHeader />
      <Box className="sv-scroll">
        <CekPengetahuanTitle />
        <CaregiverIdentityFields
          hints={{
            idBalita: 'Otomatis Sesuai Akun',
            namaBalita: '.... tahun .... bulan ..... hari',
            namaPengasuh: 'Nama Pengasuh Balita',
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 2, pb: 2 }}>
          <TestButton label="Pre Test" enabled={available.pretest} onClick={() => open(TestType.pretest)} />
          <TestButton
            label={'5 Pertanyaan\nperhari'}
            small
            enabled={available.tesHarian}
            onClick={() => open(TestType.tesHarian)}
          />
          <TestButton label="Post Test" enabled={available.posttest} onClick={() => open(TestType.posttest)} />
        </Box>
        {isError ? (
          <Box
            role="alert"
            sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}
          >
            <Typography sx={{ color: 'error.main', fontWeight: 700 }}>{HISTORY_UNREADABLE}</Typography>
            <Button variant="contained" disabled={isFetching} onClick={() => void refetch()}>
              Coba lagi
            </Button>
          </Box>
        ) : history === null || history.length === 0 ? (
          <Typography role="status" sx={{ color: 'error.main', fontWeight: 700, px: 2, pb: 2 }}>
            Belum ada data pengetahuan yang ditambahkan
          </Typography>
        ) : (
          <Box sx={{ pb: 2 }}>
            <DataTable
              label="Riwayat tes pengetahuan"
              columns={HISTORY_COLUMNS((record) => void nav.push(<TestResultScreen id={jsonText(record.id) ?? ''} />))}
              rows={history}
              rowKey={(r, i) => `${String(r.id)}-${i}`}
              rowTints={HISTORY_ROW_TINTS}
              columnGap={HISTORY_COLUMN_GAP}
            />
          </Box>
        )}
      </Box>
      <VersionFooter />
    </>
  );
}

/**
 * Offers the same component under its name too, for importers that do not use the default export.
 */
export { CekPengetahuanScreen };
