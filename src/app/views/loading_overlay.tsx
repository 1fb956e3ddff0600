import { Box, CircularProgress, Fade } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { LoadingOverlay } from './loading_overlay_store';

/** Covers the screen while a call runs; touches do not reach what lies underneath. */
export function LoadingOverlayView() {
  const shown = useSyncExternalStore(LoadingOverlay.subscribe, LoadingOverlay.isShown);
  return (
    <Fade in={shown} timeout={250} easing="linear" unmountOnExit>
      <Box
        role="progressbar"
        aria-label="Memuat"
        data-testid="loading-overlay"
        onPointerDownCapture={(e) => e.stopPropagation()}
        onClickCapture={(e) => e.stopPropagation()}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 2000,
          backgroundColor: 'rgba(255,255,255,0.8)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'all',
        }}
      >
        {/* the overlay itself is the named progress bar */}
        <CircularProgress aria-hidden />
      </Box>
    </Fade>
  );
}
