import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, Typography } from '@mui/material';
import { SnackbarContent, useSnackbar, type CustomContentProps } from 'notistack';
import { forwardRef, useEffect, useRef, useState, type TouchEvent } from 'react';
import { TOAST_DURATION_MS } from '../utils/toast';
import { BrandColors } from './theme';

const TOAST_OUTLINE = '#FFFFFF';
/** How far a finger must carry the banner sideways before letting go dismisses it. */
export const SWIPE_DISMISS_PX = 48;

/**
 * The one banner behind both toasts: error colours or primary colours, icon first, text after.
 * It keeps its own ten-second clock, so nothing (a hover that a tap fakes, a lost window focus)
 * can hold it on screen; a tap or a sideways swipe takes it away at once.
 */
export const ToastBanner = forwardRef<HTMLDivElement, CustomContentProps>(function ToastBanner(props, ref) {
  const { id } = props;
  const { closeSnackbar } = useSnackbar();
  const isError = props.variant === 'error';
  const colour = isError ? BrandColors.error : BrandColors.primary;
  const Icon = isError ? CancelOutlined : CheckCircleOutline;
  const [dragX, setDragX] = useState(0);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => closeSnackbar(id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [closeSnackbar, id]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // a mostly vertical move is not a swipe away
    if (Math.abs(dx) > Math.abs(touch.clientY - start.y)) setDragX(dx);
  };
  const onTouchEnd = () => {
    touchStart.current = null;
    if (Math.abs(dragX) >= SWIPE_DISMISS_PX) closeSnackbar(id);
    else setDragX(0);
  };

  return (
    // only the banner's own box takes touches: the margins around it belong to the screen below
    <SnackbarContent ref={ref} role={isError ? 'alert' : 'status'} style={{ width: '100%', pointerEvents: 'none' }}>
      <Box
        data-testid={isError ? 'toast-error' : 'toast-success'}
        onClick={() => closeSnackbar(id)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{
          pointerEvents: 'auto',
          touchAction: 'pan-y',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          width: '100%',
          mx: '20px',
          px: 1.5,
          py: 1.25,
          borderRadius: '12px',
          backgroundColor: colour,
          // a light outline and a shadow keep it apart from any band or page beneath, its own colour included
          border: `2px solid ${TOAST_OUTLINE}`,
          boxShadow: '0 0 0 1px rgba(0,0,0,0.3), 0 6px 18px rgba(0,0,0,0.35)',
          color: '#FFFFFF',
          transform: dragX ? `translateX(${dragX}px)` : undefined,
          opacity: dragX ? Math.max(0.3, 1 - Math.abs(dragX) / 200) : undefined,
          transition: dragX ? 'none' : 'transform 150ms ease-out, opacity 150ms ease-out',
        }}
      >
        <Icon sx={{ color: '#FFFFFF', flexShrink: 0 }} aria-hidden />
        <Typography variant="body2" sx={{ fontWeight: 500, fontSize: 14, wordBreak: 'break-word' }}>
          {props.message}
        </Typography>
      </Box>
    </SnackbarContent>
  );
});
