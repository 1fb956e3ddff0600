/*
 * Opens the image viewer through the shared navigator, with a black page and a spinner filling the
 * wait while its code loads.
 */
import { lazy, Suspense } from 'react';
import { CircularProgress, Box } from '@mui/material';
import { navigatorKey } from '../navigation/navigator';
import type { FullscreenImageViewerProps } from './fullscreen_image_viewer';

/**
 * Created once for the module; a new lazy component on each call would be a new type to React.
 */
const FullscreenImageViewer = lazy(() => import('./fullscreen_image_viewer'));

/** Pushes the full-screen viewer as a page; the zoom library loads only now. */
export function openImageViewer(props: FullscreenImageViewerProps): void {
  // Does nothing while no navigator is mounted.
  void navigatorKey.current?.push(
    <Suspense
      fallback={
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: '#000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Memuat gambar" />
        </Box>
      }
    >
      <FullscreenImageViewer {...props} />
    </Suspense>,
  );
}
