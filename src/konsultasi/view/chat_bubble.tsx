import { Box, Typography } from '@mui/material';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export const BUBBLE_COLORS = Object.freeze({ otherBackground: '#DCEEFB' });

interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * Press and hold runs the action; so does the context menu (a mouse's right button, and the
 * browser's own long-press on touch screens) and the keyboard, for those who cannot hold.
 */
function useLongPress(action: (() => void) | undefined): LongPressHandlers | Record<string, never> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  if (!action) return {};
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const start = origin.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event) {
      event.preventDefault();
      cancel();
      // a touch long-press brings both our timer and the browser's menu: run once
      if (fired.current) {
        fired.current = false;
        return;
      }
      action();
    },
    onKeyDown(event) {
      if (
        event.key === 'Enter' ||
        event.key === ' ' ||
        event.key === 'ContextMenu' ||
        (event.shiftKey && event.key === 'F10')
      ) {
        event.preventDefault();
        action();
      }
    },
  };
}

/** One message: the caregiver's on the right in the primary colour, the others on the left. */
export function ChatBubble({
  isUser,
  message,
  time,
  onLongPress,
}: {
  isUser: boolean;
  message: string;
  time: string;
  onLongPress?: () => void;
}) {
  const handlers = useLongPress(onLongPress);
  const actionable = onLongPress !== undefined;
  return (
    <Box
      data-testid="chat-message"
      data-side={isUser ? 'user' : 'other'}
      sx={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }}
    >
      <Box
        {...handlers}
        role={actionable ? 'button' : undefined}
        tabIndex={actionable ? 0 : undefined}
        aria-haspopup={actionable ? 'menu' : undefined}
        aria-label={actionable ? `Pesan Anda: ${message}. Tekan lama untuk mengubah atau menghapus` : undefined}
        sx={{
          maxWidth: '80%',
          px: 1.5,
          py: 1,
          backgroundColor: isUser ? 'primary.main' : BUBBLE_COLORS.otherBackground,
          color: isUser ? '#FFFFFF' : 'primary.main',
          borderRadius: isUser ? '16px 16px 0 16px' : '16px 16px 16px 0',
          overflowWrap: 'anywhere',
          ...(actionable && {
            cursor: 'pointer',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
            '&:focus-visible': { outline: '3px solid', outlineColor: 'secondary.main', outlineOffset: 2 },
          }),
        }}
      >
        <Typography variant="body2" sx={{ fontWeight: 500, whiteSpace: 'pre-wrap' }}>
          {message}
        </Typography>
        {time !== '' && (
          <Typography
            component="div"
            sx={{ fontSize: 11, fontWeight: 600, mt: 0.5, textAlign: 'right', opacity: isUser ? 0.85 : 0.8 }}
          >
            {time}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
