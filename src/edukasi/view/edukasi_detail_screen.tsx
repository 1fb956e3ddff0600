/*
 * Shows one education material, loaded by its id through the query cache. The switcher hands the
 * loaded object to Materi, which reads each field on its own and leaves out the chapter line or
 * the picture when that field has no text. The body goes through SafeHtml, and the questions
 * become rows of a table without an answer handler, so the key can be read but not marked.
 */
import { Box, Card, Typography } from '@mui/material';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { FeatureHeader } from '../../app/controls/feature_header';
import { LabeledBackButton } from '../../app/controls/labeled_back_button';
import { ScreenTitle } from '../../app/controls/screen_title';
import { TrueFalseTable, type TrueFalseRow } from '../../app/controls/true_false_table';
import { isJsonObject, jsonText, type JsonObject } from '../../app/models/json';
import { Navigation } from '../../app/navigation/navigation';
import { getEdukasiDetailProvider } from '../provider/edukasi_provider';
import { EdukasiPicture, edukasiImageBase } from './edukasi_picture';
import { SafeHtml } from './safe_html';

const KEY_ROW_TINTS = ['#E3F2FD', '#CFE8FA'] as const;

/** The answer key: "benar" in any case is true, anything else (or nothing) false. */
export function answerKeyRows(soal: JsonObject['soal'] | undefined): TrueFalseRow[] {
  // A missing or malformed question list gives an empty table rather than an error.
  if (!Array.isArray(soal)) return [];
  return soal.map((item) => {
    // A malformed entry still yields a row, with an empty statement and the answer false, so the
    // rows after it keep their positions.
    const q = isJsonObject(item) ? item : {};
    const answer = jsonText(q.jawaban_benar);
    // "BeNaR" is lowered to "benar" and gives true; "ya" gives false, and so does a missing
    // answer, since undefined never equals the word.
    return { statement: jsonText(q.pertanyaan) ?? '', answer: answer?.toLowerCase() === 'benar' };
  });
}

function Materi({ materi }: { materi: JsonObject }) {
  // Null here removes the whole line below; a number is accepted too, so a chapter of 3 reads
  // "Urutan Bab: 3".
  const urutan = jsonText(materi.urutan);
  const picture = jsonText(materi.gambar_edukasi);
  const title = jsonText(materi.judul_materi) ?? '';
  return (
    <>
      <ScreenTitle iconAsset="assets/icons/ic_edukasi.svg" title="Edukasi Stuting & TB" />
      {/* a clipping card would hold the answer key's header instead of the page's scroll */}
      <Card sx={{ m: 1.5, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, overflow: 'visible' }}>
        <ScreenTitle title={title} />
        {urutan !== null && (
          <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{`Urutan Bab: ${urutan}`}</Typography>
        )}
        {picture !== null && (
          <EdukasiPicture
            path={picture}
            label={`Lihat gambar ${title}`}
            sx={{ width: '100%', height: 180, borderRadius: '8px' }}
          />
        )}
        <SafeHtml html={typeof materi.konten === 'string' ? materi.konten : ''} imageBase={edukasiImageBase()} />
        <Typography component="h2" sx={{ color: 'primary.main', fontSize: 16, fontWeight: 500 }}>
          Kunci Jawaban
        </Typography>
        <Box sx={{ mx: -1 }}>
          <TrueFalseTable label="Kunci jawaban" rows={answerKeyRows(materi.soal)} rowTints={KEY_ROW_TINTS} />
        </Box>
        <LabeledBackButton />
      </Card>
    </>
  );
}

/** One material in full: title, chapter, picture, body and its answer key. */
export function EdukasiDetailScreen({ id }: { id: string }) {
  return (
    <>
      <FeatureHeader current={Navigation.edukasi} />
      <Box className="sv-scroll">
        <CachedValueSwitcher
          provider={getEdukasiDetailProvider({ id })}
          builder={(materi) => <Materi materi={materi} />}
        />
      </Box>
    </>
  );
}

export default EdukasiDetailScreen;
