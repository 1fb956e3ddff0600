/*
 * Draws a row of equal-width tabs whose choice belongs to the parent: a click passes a tab's value
 * to `onChange`, and the mark moves when the new `value` prop comes back. Keyboard focus is
 * tracked apart from that choice, so the arrow keys move focus without switching charts. Ripples
 * are added by DOM calls inside a span React renders empty, so they need no state. Starting one
 * returns the function that fades it, kept in a ref until release or blur calls it.
 */
import { styled } from '@mui/material/styles';
import { memo, useRef, useState, type FocusEvent, type KeyboardEvent, type PointerEvent } from 'react';

/**
 * The chart's tabs as plain buttons, drawn as the library's full-width tabs are: the same roles,
 * names, colours, underline and ripples, without the measuring and second render that made
 * every switch wait on a slow phone.
 */
export interface ChartTab<K extends string> {
  /**
   * Must be unique within `tabs`: it is the React key, and the first match counts as selected.
   */
  value: K;
  label: string;
}

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const RIPPLE_MS = 550;

const Root = styled('div')({ display: 'flex', overflow: 'hidden', minHeight: 48 });

const Scroller = styled('div')({
  position: 'relative',
  display: 'inline-block',
  flex: '1 1 auto',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  width: '100%',
});

const List = styled('div')({ display: 'flex' });

/**
 * Tabs share the width equally because the underline relies on it, being one share wide and moving
 * by whole shares.
 */
const TabButton = styled('button')(({ theme }) => ({
  // what a button brings of its own, taken away
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  // the tab
  fontFamily: theme.typography.fontFamily,
  fontWeight: 700,
  fontSize: 15,
  lineHeight: 1.25,
  textTransform: 'uppercase',
  flexDirection: 'column',
  flex: '1 1 0',
  minWidth: 90,
  minHeight: 48,
  padding: '12px 16px',
  overflow: 'hidden',
  whiteSpace: 'normal',
  textAlign: 'center',
  color: theme.palette.text.secondary,
  '&[aria-selected="true"]': { color: theme.palette.primary.main },
}));

/**
 * Its translate percentage is of its own width: with three tabs it is 33.3% wide, and index 2
 * moves it by 200%, under the third.
 */
const Indicator = styled('span')(({ theme }) => ({
  position: 'absolute',
  left: 0,
  bottom: 0,
  height: 2,
  backgroundColor: theme.palette.primary.main,
  // slides on the compositor, as far as the library's underline moves
  transition: `transform ${theme.transitions.duration.standard}ms ${EASE}`,
}));

const RippleRoot = styled('span')({
  overflow: 'hidden',
  pointerEvents: 'none',
  position: 'absolute',
  zIndex: 0,
  inset: 0,
  borderRadius: 'inherit',
});

/** A ripple from a point of the tab (a touch) or its middle (keyboard focus, pulsing). */
function startRipple(tab: HTMLElement, at: { x: number; y: number } | null): () => void {
  const root = tab.querySelector<HTMLElement>('[data-ripple]');
  // a browser without animations of elements shows the tap without a ripple
  if (root === null || typeof root.animate !== 'function') return () => undefined;
  const box = tab.getBoundingClientRect();
  // Pointer and box are both in viewport coordinates: a touch at 150 on a tab whose left edge is
  // at 120 gives x = 30.
  const x = at === null ? box.width / 2 : at.x - box.left;
  const y = at === null ? box.height / 2 : at.y - box.top;
  // A touch circle must reach the farthest corner, so each side doubles the longer distance. On a
  // 120 × 48 tab touched at (30, 24), hypot(182, 50) is about 189, a radius of 94 against a corner
  // 93 away. The focus circle is about 102 across and stays inside the width.
  const size =
    at === null
      ? Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3)
      : Math.hypot(Math.max(Math.abs(box.width - x), x) * 2 + 2, Math.max(Math.abs(box.height - y), y) * 2 + 2);
  const ripple = document.createElement('span');
  ripple.style.cssText = `position:absolute;left:${x - size / 2}px;top:${y - size / 2}px;width:${size}px;height:${size}px;opacity:0.3`;
  const child = document.createElement('span');
  child.style.cssText =
    'display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor;opacity:1';
  ripple.append(child);
  root.append(ripple);
  const grow = [
    { transform: 'scale(0)', opacity: 0.1 },
    { transform: 'scale(1)', opacity: 0.3 },
  ];
  // Nothing holds the last frame, so the inline opacity of 0.3 has to equal it or the ripple would
  // jump when growth ends.
  ripple.animate(grow, { duration: at === null ? 200 : RIPPLE_MS, easing: EASE });
  if (at === null) {
    // Pulses the inner span, leaving the outer one's transform to the growth; the 200 ms delay
    // lets that finish first.
    child.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.92)' }, { transform: 'scale(1)' }], {
      duration: 2500,
      delay: 200,
      easing: 'ease-in-out',
      iterations: Infinity,
    });
  }
  return () => {
    // Set before the fade, otherwise the circle would flash back between the animation's end and
    // its removal.
    child.style.opacity = '0';
    child.animate([{ opacity: 1 }, { opacity: 0 }], { duration: RIPPLE_MS, easing: EASE }).onfinish = () =>
      ripple.remove();
  };
}

function ChartTabsOf<K extends string>({
  label,
  tabs,
  value,
  onChange,
}: {
  label: string;
  tabs: readonly ChartTab<K>[];
  value: K;
  onChange: (value: K) => void;
}) {
  const selected = tabs.findIndex((t) => t.value === value);
  // the tab a Tab key lands on: the chosen one, or the one the arrows last moved to
  const [stop, setStop] = useState(selected);
  const [lastSelected, setLastSelected] = useState(selected);
  // Adjusts state during render, so the Tab stop follows a new choice before anything is painted.
  // Updating `lastSelected` is what ends the repeat renders.
  if (lastSelected !== selected) {
    setLastSelected(selected);
    setStop(selected);
  }
  const list = useRef<HTMLDivElement>(null);
  const stopTouch = useRef<(() => void) | null>(null);
  const stopFocus = useRef<(() => void) | null>(null);
  // Read from the page in document order, so a position here equals the tab's index in `tabs`.
  const buttons = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];

  const onKeyDown = (event: KeyboardEvent) => {
    // Combinations such as Alt+Left stay with the browser.
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const all = buttons();
    const at = all.indexOf(event.target as HTMLElement);
    if (at === -1) return;
    // Wraps at both ends; adding the length keeps the remainder from going negative: from 0 of
    // three, left gives (0 - 1 + 3) % 3 = 2.
    const to =
      event.key === 'ArrowRight'
        ? (at + 1) % all.length
        : event.key === 'ArrowLeft'
          ? (at - 1 + all.length) % all.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? all.length - 1
              : null;
    if (to === null) return;
    event.preventDefault();
    // Focusing fires `onFocus`, which moves the Tab stop and starts the pulse.
    all[to]!.focus();
  };
  const onFocus = (event: FocusEvent) => {
    const at = buttons().indexOf(event.target as HTMLElement);
    if (at === -1) return;
    setStop(at);
    stopFocus.current?.();
    stopFocus.current = event.target.matches(':focus-visible') ? startRipple(event.target as HTMLElement, null) : null;
  };
  const onBlur = () => {
    stopFocus.current?.();
    stopFocus.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    stopTouch.current?.();
    stopTouch.current = startRipple(event.currentTarget, { x: event.clientX, y: event.clientY });
  };
  // Release, leaving and cancelling can follow one another for one touch; clearing the ref makes
  // the later calls do nothing.
  const onPointerEnd = () => {
    stopTouch.current?.();
    stopTouch.current = null;
  };
  return (
    <Root>
      <Scroller>
        <List ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur}>
          {tabs.map((tab, i) => (
            <TabButton
              key={tab.value}
              type="button"
              role="tab"
              aria-selected={i === selected}
              tabIndex={i === stop ? 0 : -1}
              onClick={() => {
                if (i !== selected) onChange(tab.value);
              }}
              onPointerDown={onPointerDown}
              onPointerUp={onPointerEnd}
              onPointerLeave={onPointerEnd}
              onPointerCancel={onPointerEnd}
            >
              {tab.label}
              <RippleRoot data-ripple="" />
            </TabButton>
          ))}
        </List>
        <Indicator
          style={{ width: `${100 / tabs.length}%`, transform: `translateX(${Math.max(selected, 0) * 100}%)` }}
        />
      </Scroller>
    </Root>
  );
}

/**
 * `memo` would lose the type parameter, so the cast restores it. Renders are skipped only while
 * `tabs` and `onChange` keep their identity.
 */
export const ChartTabs = memo(ChartTabsOf) as typeof ChartTabsOf;
