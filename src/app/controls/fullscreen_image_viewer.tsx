/*
 * Shows one picture over the whole area of its positioned parent and moves between three states:
 * loading, loaded and failed. The image element's own load and error events drive the changes, and
 * a spinner or a retry panel is drawn to match. Retrying raises a counter that also goes into a
 * remote picture's address, so the browser requests it afresh.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useRoute } from '../navigation/navigator';

export interface FullscreenImageViewerProps {
  source: string;
  isAsset: boolean;
  heroTag?: string;
}

/** A black page with the picture, pinch-zoomable up to four times, and a close button. */
export default function FullscreenImageViewer({ source, isAsset }: FullscreenImageViewerProps) {
  const route = useRoute();
  // Counts retries. At 0 the address is used as given; at 2, "a.jpg" becomes "a.jpg?retry=2" and
  // "a.jpg?w=1" becomes "a.jpg?w=1&retry=2". Asset addresses stay unchanged.
  const [attempt, setAttempt] = useState(0);
  // An asset starts as loaded, so no spinner flashes over it; its error event can still switch it
  // to failed.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(isAsset ? 'loaded' : 'loading');
  // Assets are resolved against the app's base path, so they are also found when the app is served
  // from a subfolder.
  const src = isAsset ? `${import.meta.env.BASE_URL}${source}` : source;
  return (
    <Box sx={{ position: 'absolute', inset: 0, backgroundColor: '#000', display: 'flex' }} data-testid="image-viewer">
      {state !== 'failed' && (
        <TransformWrapper minScale={1} maxScale={4} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <Box
              component="img"
              key={attempt}
              src={isAsset ? src : `${src}${attempt > 0 ? `${src.includes('?') ? '&' : '?'}retry=${attempt}` : ''}`}
              alt="Gambar"
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat gambar" />
        </Box>
      )}
      {state === 'failed' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            alignItems: 'center',
            justifyContent: 'center',
            color: 'rgba(255,255,255,0.7)',
          }}
        >
          <BrokenImage sx={{ fontSize: 48 }} />
          <Typography>Gagal memuat gambar</Typography>
          <Button
            variant="contained"
            onClick={() => {
              // The updater form counts from the latest value. React applies this and the state
              // change below in one drawing, so the image returns with its new address already
              // set.
              setAttempt((a) => a + 1);
              // Leaving "failed" is what puts the image element back on the page; without it no
              // new load would start.
              setState('loading');
            }}
          >
            Muat ulang
          </Button>
        </Box>
      )}
      <IconButton
        aria-label="Tutup"
        onClick={() => route.pop()}
        sx={{ position: 'absolute', top: 8, left: 8, color: '#fff', backgroundColor: 'rgba(0,0,0,0.54)' }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}
