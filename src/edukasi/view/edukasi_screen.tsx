/*
 * Shows the education catalogue, or an explanation when the provider answers null because the
 * pre-test is still open. Each visit refreshes the cached list, and the switcher draws from that
 * same entry. A card opens its material only when the server marks it accessible; otherwise an
 * overlay covers it and a tap brings up a short dialog. Opening a card pushes the detail screen,
 * which loads the full material by id.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { CachedValueSwitcher } from '../../app/controls/cached_value_views';
import { CustomDialog, showDialog } from '../../app/controls/custom_dialog';
import { FeatureHeader } from '../../app/controls/feature_header';
import { openImageViewer } from '../../app/controls/open_image_viewer';
import { ScreenTitle } from '../../app/controls/screen_title';
import { jsonText, type JsonObject } from '../../app/models/json';
import { useNavigator, useRoute } from '../../app/navigation/navigator';
import { Navigation } from '../../app/navigation/navigation';
import { BrandColors } from '../../app/views/theme';
import { getEdukasiProvider } from '../provider/edukasi_provider';
import { EdukasiDetailScreen } from './edukasi_detail_screen';
import { EdukasiPicture, edukasiImageBase } from './edukasi_picture';
import { SafeHtml } from './safe_html';

/**
 * Exported so that the test compares the page with these very lines. Each line is also its own
 * React key, so no two may be equal.
 */
export const ACCESS_DENIED_LINES = [
  'Maaf Anda tidak bisa akses menu Edukasi Stunting & TB ini',
  'karena Anda belum menyelesaikan Pre Test pada menu Cek Pengetahuan & Sikap Pengasuh',
  'Untuk dapat mengakses menu Edukasi Stunting & TB',
  'Silahkan Anda terlebih dahulu menyelesaikan Pre Test pada menu Cek Pengetahuan & Sikap Pengasuh',
] as const;

const CARD_BLUE = '#DCEFFB';
// how much of the material a card shows before "Lanjutkan membaca"
const KONTEN_LINES = 5;

function MateriLockedDialog() {
  // This is the route the dialog itself is drawn in, so popping it closes the dialog and leaves
  // the list where it was.
  const route = useRoute();
  return (
    <CustomDialog
      content={<Typography>Materi belum bisa diakses</Typography>}
      actions={[
        <Button key="ok" variant="contained" onClick={() => route.pop()}>
          OK
        </Button>,
      ]}
    />
  );
}

function showMateriLockedDialog(): void {
  void showDialog(<MateriLockedDialog />, { label: 'Materi terkunci' });
}

function AccessDenied() {
  // The same path is used in two ways: the viewer takes it bare with isAsset set, while the img
  // tag needs the app's base URL in front to work when the app is not served from the root.
  const asset = 'assets/images/ic_visibility_off.png';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, py: 4, textAlign: 'center' }}>
      <ButtonBase
        aria-label="Lihat gambar akses ditutup"
        onClick={() => openImageViewer({ source: asset, isAsset: true })}
        sx={{ borderRadius: '50%' }}
      >
        <Box component="img" src={`${import.meta.env.BASE_URL}${asset}`} alt="" sx={{ width: 128, display: 'block' }} />
      </ButtonBase>
      <Box sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="access-denied">
        {ACCESS_DENIED_LINES.map((line) => (
          <Typography key={line} sx={{ color: 'primary.main', fontSize: 16, lineHeight: 1.4 }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

function EdukasiCard({ item, onOpen }: { item: JsonObject; onOpen: (id: string) => void }) {
  // Strict comparison on purpose: the text "true", a 1 or a missing field all leave the card
  // locked, so an odd reply never opens one.
  const open = item.access === true;
  const title = jsonText(item.judul_materi) ?? '';
  // Without a picture the card draws a plain grey block of the same width of 100, which keeps the
  // titles of all cards aligned.
  const picture = jsonText(item.gambar_edukasi);
  // Anything but a string becomes an empty body, so the card still shows its title and its reading
  // line.
  const konten = typeof item.konten === 'string' ? item.konten : '';
  // A locked card has two layers. The content is inert and aria-hidden, which takes its buttons
  // away from pointer, keyboard and screen reader. The lock button is a sibling laid over it, not
  // a child, since inside the inert box it could not be pressed either. For an open card both
  // attributes become undefined and are left off. The list item needs position relative, because
  // the overlay's inset of 0 is measured against it.
  return (
    <Box
      component="li"
      data-testid="edukasi-card"
      sx={{ position: 'relative', listStyle: 'none', mb: 1.5, borderRadius: '12px' }}
    >
      <Box
        inert={!open || undefined}
        aria-hidden={!open || undefined}
        sx={{ display: 'flex', borderRadius: '12px', overflow: 'hidden', backgroundColor: CARD_BLUE, minHeight: 120 }}
      >
        {picture !== null ? (
          <EdukasiPicture path={picture} label={`Lihat gambar ${title}`} sx={{ width: 100, alignSelf: 'stretch' }} />
        ) : (
          <Box sx={{ width: 100, flexShrink: 0, backgroundColor: '#CFD8DC' }} />
        )}
        <ButtonBase
          onClick={() => onOpen(jsonText(item.id) ?? '')}
          aria-label={`Baca materi ${title}`}
          // a button takes the browser's own font unless told to take the app's
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1, fontFamily: 'inherit' }}
        >
          <Typography
            component="h2"
            sx={{
              fontWeight: 700,
              color: 'primary.main',
              fontSize: 16,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Typography>
          <SafeHtml
            html={konten}
            imageBase={edukasiImageBase()}
            sx={{
              mt: 0.5,
              // whole lines only, the last one ending in an ellipsis; headings read as body text here
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: KONTEN_LINES,
              overflow: 'hidden',
              '& *': { fontSize: 'inherit !important', lineHeight: 'inherit !important', m: '0 !important' },
              '& img, & table, & hr': { display: 'none' },
            }}
          />
          <Typography sx={{ fontWeight: 700, color: BrandColors.link, fontSize: 14, mt: 0.5 }}>
            Lanjutkan membaca ......
          </Typography>
        </ButtonBase>
      </Box>
      {!open && (
        <ButtonBase
          aria-label={`Materi terkunci: ${title}`}
          onClick={showMateriLockedDialog}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '12px',
            backgroundColor: 'rgba(0,0,0,0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockOutlined sx={{ color: '#FFFFFF', fontSize: 44 }} />
        </ButtonBase>
      )}
    </Box>
  );
}

function EducationList({ items }: { items: JsonObject[] }) {
  const nav = useNavigator();
  // The item key joins id and position, so two entries with the same id, or with none, still
  // differ: two items without an id become "-0" and "-1". The body text and title come from the
  // list reply, but only the id is passed on, and the detail screen fetches the rest itself.
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Typography sx={{ color: 'primary.main', mb: 1.5, fontSize: 16 }}>
        Silahkan Pilih kategori materi Edukasi yang disajikan dibawah ini :
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }} aria-label="Materi edukasi">
        {items.map((item, index) => (
          <EdukasiCard
            key={`${jsonText(item.id) ?? ''}-${index}`}
            item={item}
            onOpen={(id) => void nav.push(<EdukasiDetailScreen id={id} />)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The education material; closed as a whole until the pre-test is done, item by item after. */
export default function EdukasiScreen() {
  // every visit asks again: a pre-test finished meanwhile opens the catalogue
  useQuery({ ...getEdukasiProvider, refetchOnMount: 'always' });
  // The result of the query call above is not used; it is there to start the refresh on mount. The
  // switcher reads the same key and redraws when the new list arrives. The null check must come
  // before the list is built, because EducationList maps over the items directly, while an empty
  // array is a valid catalogue and shows no cards.
  return (
    <>
      <FeatureHeader current={Navigation.edukasi} />
      <Box className="sv-scroll">
        <ScreenTitle iconAsset="assets/icons/ic_edukasi.svg" title="Edukasi Stuting & TB" />
        <CachedValueSwitcher
          provider={getEdukasiProvider}
          builder={(items) => (items === null ? <AccessDenied /> : <EducationList items={items} />)}
          inSlices
        />
      </Box>
    </>
  );
}

export { EdukasiScreen };
