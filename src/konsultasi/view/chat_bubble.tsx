import { Box, Typography } from '@mui/material';
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export const BUBBLE_COLORS = Object.freeze({ otherBackground: '#DCEEFB' });

interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onTouchEnd(event: TouchEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * Press and hold runs the action; so does the context menu (a mouse's right button, and the
 * browser's own long-press on touch screens) and the keyboard, for those who cannot hold.
 */
function useLongPress(action: (() => void) | undefined): LongPressHandlers | Record<string, never> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  // set while the press that is down (or has just been lifted) has run the action
  const fired = useRef(false);
  if (!action) return {};
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  return {
    onPointerDown(event) {
      // every new press, whatever its button, starts afresh: an earlier touch must not eat a right-click
      fired.current = false;
      cancel();
      if (event.button !== 0) return;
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
    onTouchEnd(event) {
      // the lift of a hold that opened the menu must not also tap what the menu put under the finger
      if (fired.current) event.preventDefault();
    },
    onContextMenu(event) {
      event.preventDefault();
      const pressing = origin.current !== null;
      cancel();
      // a touch long-press brings both our timer and the browser's menu: run once
      if (fired.current) return;
      // the browser's menu for a finger still down: its lift must not tap the menu either
      fired.current = pressing;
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
