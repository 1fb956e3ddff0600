import { Box, CircularProgress } from '@mui/material';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import type { ChatMessageData } from '../provider/chat_message_data';
import { ChatBubble } from './chat_bubble';

const PULL_TRIGGER_PX = 64;
// a one-line bubble with its time and the gap to the next
const BUBBLE_ESTIMATE_PX = 64;
// bubbles drawn beyond each edge of the box, so a quick flick does not show empty space
const OVERSCAN = 6;
const LIST_PADDING_PX = 8;

type ChatVirtualizer = Virtualizer<HTMLDivElement, Element>;

const keyOf = (messages: readonly ChatMessageData[], index: number): string => {
  const m = messages[index];
  return m?.id ?? `pending-${index}`;
};

function initialRect() {
  return typeof window === 'undefined'
    ? { width: 390, height: 844 }
    : { width: window.innerWidth || 390, height: window.innerHeight || 844 };
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const reducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * The box's size as bubbles are chosen from it. While the conversation lies hidden under the
 * menu its box has no layout: the last real size is kept, so nothing is redrawn, and when it shows
 * again the browser has forgotten where it was scrolled (`onShownAgain`). A new size of a box on
 * display (the keyboard opening, the phone turned) is reported to `onResized`.
 */
function observeShownRect(
  onShownAgain: (instance: ChatVirtualizer) => void,
  onResized: (instance: ChatVirtualizer) => void,
): VirtualizerOptions<HTMLDivElement, Element>['observeElementRect'] {
  return (instance, cb) => {
    let hidden = false;
    let last: { width: number; height: number } | null = null;
    return observeElementRect(instance, (rect) => {
      if (rect.width <= 0 || rect.height <= 0) {
        hidden = true;
        return;
      }
      const resized = last !== null && (last.width !== rect.width || last.height !== rect.height);
      last = rect;
      cb(rect);
      if (hidden) onShownAgain(instance);
      else if (resized) onResized(instance);
      hidden = false;
    });
  };
}

const distanceFromEnd = (element: HTMLElement): number =>
  element.scrollHeight - element.clientHeight - element.scrollTop;

const ChatRow = memo(function ChatRow({
  message,
  index,
  measure,
  onMenu,
}: {
  message: ChatMessageData;
  index: number;
  measure: (element: Element | null) => void;
  onMenu: (message: ChatMessageData) => void;
}) {
  const actionable = message.isUser && message.id !== undefined;
  const openMenu = useCallback(() => onMenu(message), [onMenu, message]);
  return (
    <div ref={measure} data-index={index}>
      <ChatBubble
        isUser={message.isUser}
        message={message.message}
        time={message.time}
        onLongPress={actionable ? openMenu : undefined}
      />
    </div>
  );
});

/**
 * The conversation area: a progress indicator while it loads, else its bubbles, of which only
 * those in and near the box are drawn. Each time the list shows after loading, and each time a
 * new last message arrives, it ends scrolled to that last message, and holds there as bubbles are
 * measured or the box changes size, until the caregiver scrolls up. Pulling down at the top
 * reloads.
 */
export function ChatConversation({
  messages,
  loading,
  onRefresh,
  onMenu,
}: {
  messages: readonly ChatMessageData[];
  loading: boolean;
  onRefresh: () => void;
  onMenu: (message: ChatMessageData) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // whether the list is to show its end: so after every end scroll, until the caregiver scrolls away
  const stick = useRef(true);
  // a touch, wheel, key or press of the caregiver since the last end scroll: only those leave the end
  const userGesture = useRef(false);
  // an end scroll asked for while the box had no layout runs once it shows again
  const endWanted = useRef(false);
  const gliding = useRef(false);
  // where the box was last scrolled while on display
  const lastScrollTop = useRef(0);
  const endCommand = useRef(0);
  const virtualizerRef = useRef<ChatVirtualizer | null>(null);

  /** Keeps the end in view while bubbles near it are measured or the box changes size. */
  const pin = useCallback((): void => {
    const element = box.current;
    if (!stick.current || gliding.current || !element || element.clientHeight === 0) return;
    if (distanceFromEnd(element) > 2) element.scrollTop = element.scrollHeight;
  }, []);

  const requestEnd = useCallback(
    (behavior: 'auto' | 'smooth'): void => {
      const instance = virtualizerRef.current;
      const element = box.current;
      stick.current = true;
      userGesture.current = false;
      if (!instance || !element || element.clientHeight === 0) {
        endWanted.current = true;
        return;
      }
      endWanted.current = false;
      const command = ++endCommand.current;
      gliding.current = behavior === 'smooth';
      instance.scrollToEnd({
        behavior,
        onSettled: () => {
          // a command replaced by a newer one has nothing more to say
          if (command !== endCommand.current) return;
          gliding.current = false;
          pin();
        },
      });
    },
    [pin],
  );

  const measured = useRef({ sizes: new Map<string | number | bigint, number>(), sum: 0 }).current;
  const [observeRect] = useState(() =>
    observeShownRect(
      (instance) => {
        const element = instance.scrollElement;
        if (endWanted.current) requestEnd('auto');
        else if (stick.current) pin();
        else if (element) element.scrollTop = lastScrollTop.current;
      },
      () => pin(),
    ),
  );
  const count = loading ? 0 : messages.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => box.current,
    estimateSize: () => (measured.sizes.size > 0 ? Math.round(measured.sum / measured.sizes.size) : BUBBLE_ESTIMATE_PX),
    getItemKey: (index) => keyOf(messages, index),
    overscan: OVERSCAN,
    paddingStart: LIST_PADDING_PX,
    paddingEnd: LIST_PADDING_PX,
    initialRect: initialRect(),
    observeElementRect: observeRect,
    measureElement: (element, entry, instance) => {
      let size = measureElement(element, entry, instance);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      // a bubble without layout keeps the height it had
      if (size <= 0) size = instance.itemSizeCache.get(key) ?? BUBBLE_ESTIMATE_PX;
      measured.sum += size - (measured.sizes.get(key) ?? 0);
      measured.sizes.set(key, size);
      return size;
    },
    // measuring inside React's own commit must not force a synchronous render
    useFlushSync: false,
  });

  virtualizerRef.current = virtualizer;

  const lastKey = count > 0 ? keyOf(messages, count - 1) : null;
  // a list that has just replaced the indicator starts at the top: it jumps, an append glides
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    if (loading) {
      shownBefore.current = false;
      return;
    }
    if (lastKey === null) return;
    const behavior = !shownBefore.current || reducedMotion() ? 'auto' : 'smooth';
    shownBefore.current = true;
    requestEnd(behavior);
  }, [loading, lastKey, requestEnd]);
  // every drawing may have measured bubbles anew
  useLayoutEffect(pin);

  // Bubbles come and go from the page as the list scrolls, so the log itself stays silent; a new
  // answer of a health worker is announced here instead, once.
  const [announcement, setAnnouncement] = useState('');
  const announcedKey = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (loading) return;
    const previous = announcedKey.current;
    announcedKey.current = lastKey;
    const last = lastKey === null ? undefined : messages[messages.length - 1];
    // the first reading announces nothing: the caregiver opened it to read it
    if (previous === undefined || lastKey === previous || !last || last.isUser) return;
    setAnnouncement(`Pesan baru dari petugas: ${last.message}`);
  }, [loading, lastKey, messages]);

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const before = items.length > 0 ? items[0]!.start : 0;
  const after = items.length > 0 ? total - items[items.length - 1]!.end : 0;

  return (
    <PullToRefresh
      boxRef={box}
      onRefresh={onRefresh}
      onScroll={(element) => {
        // hidden under the menu, the box forgets its place: that is no scroll of the caregiver's
        if (element.clientHeight === 0) return;
        const previous = lastScrollTop.current;
        lastScrollTop.current = element.scrollTop;
        // the steps of the list's own glide are no leaving the end, unless the caregiver takes over
        if (gliding.current && !userGesture.current) return;
        if (distanceFromEnd(element) <= 2) stick.current = true;
        // the list itself only ever scrolls towards the end: a way up is the caregiver's, also
        // one a screen reader makes without a touch
        else if (userGesture.current || element.scrollTop < previous - 1) stick.current = false;
      }}
      onGesture={() => {
        userGesture.current = true;
      }}
    >
      <Box role="status" aria-live="polite" sx={VISUALLY_HIDDEN}>
        {announcement}
      </Box>
      {loading ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat percakapan" />
        </Box>
      ) : (
        <div
          role="log"
          aria-live="off"
          aria-label="Percakapan"
          data-count={messages.length}
          style={{ paddingTop: before, paddingBottom: after }}
        >
          {items.map(({ index, key }) => (
            <ChatRow
              key={key}
              index={index}
              message={messages[index]!}
              measure={virtualizer.measureElement}
              onMenu={onMenu}
            />
          ))}
        </div>
      )}
    </PullToRefresh>
  );
}

/** Dragging down at the top of the conversation reloads it. */
function PullToRefresh({
  onRefresh,
  onScroll,
  onGesture,
  boxRef,
  children,
}: {
  onRefresh: () => void;
  onScroll: (element: HTMLDivElement) => void;
  /** A touch, wheel, key or press that may scroll the list. */
  onGesture: () => void;
  boxRef: React.RefObject<HTMLDivElement | null>;
  children: React.ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onTouchStart = (e: TouchEvent): void => {
    onGesture();
    start.current = (boxRef.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(dy > 0 ? Math.min(dy / 2, PULL_TRIGGER_PX * 1.5) : 0);
  };
  const onTouchEnd = (): void => {
    if (pull >= PULL_TRIGGER_PX) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={boxRef}
      data-testid="chat-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onScroll={(e) => onScroll(e.currentTarget)}
      onWheel={onGesture}
      onKeyDown={onGesture}
      onPointerDown={onGesture}
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        // the list keeps its own place as bubbles are measured; the browser's anchoring would fight it
        overflowAnchor: 'none',
      }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
