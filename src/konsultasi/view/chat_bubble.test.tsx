/*
 * Checks which gestures run a bubble's action and that one gesture runs it once, whether it is a
 * touch hold, the browser's context menu, a right-click or a key. A touch test presses with
 * `touchDown`, moves the fake clock to set how long the finger stays, and lifts with
 * `liftAllowsClick`, which also tells whether a click could follow. The spy then counts the runs.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { ChatBubble, LONG_PRESS_MS } from './chat_bubble';

function renderBubble() {
  const action = vi.fn();
  render(<ChatBubble isUser message="Halo" time="14.05 WIB" onLongPress={action} />);
  // `getByRole` throws when nothing matches, so each test using this helper also proves that a
  // bubble with an action is exposed as a button.
  return { action, target: screen.getByRole('button', { name: /Halo/ }) };
}

/**
 * The press starts at (10, 10), the point from which the "moved away" case travels 30 pixels
 * sideways.
 */
const touchDown = (target: HTMLElement) =>
  fireEvent.pointerDown(target, { button: 0, pointerType: 'touch', clientX: 10, clientY: 10 });

/** Whether the browser would go on to make mouse events and a click of this lift. */
function liftAllowsClick(target: HTMLElement): boolean {
  fireEvent.pointerUp(target, { pointerType: 'touch' });
  // It must be cancelable: `preventDefault` has no effect on other events, and `defaultPrevented`
  // would stay false for every lift.
  const end = createEvent.touchEnd(target, { cancelable: true });
  fireEvent(target, end);
  return !end.defaultPrevented;
}

// The clock is faked before each render, so a timer the bubble starts is under the test's control
// from the beginning.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatBubble: press and hold', () => {
  it('runs the action once the finger has been held long enough, not before', () => {
    const { action, target } = renderBubble();
    touchDown(target);
    // Stops one millisecond short of the limit, then adds the last one, which pins the exact
    // threshold.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(action).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (target: HTMLElement) => void]>([
    ['lifted early', (t) => fireEvent.pointerUp(t, { pointerType: 'touch' })],
    ['moved away', (t) => fireEvent.pointerMove(t, { pointerType: 'touch', clientX: 40, clientY: 10 })],
    ['taken by a scroll', (t) => fireEvent.pointerCancel(t, { pointerType: 'touch' })],
  ])('runs nothing for a press %s', (_name, interrupt) => {
    const { action, target } = renderBubble();
    touchDown(target);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS / 2));
    interrupt(target);
    // Together with the half period before the interruption this makes two and a half hold times,
    // so a timer left running would have fired.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps the lift of a hold that ran the action from becoming a tap, but not the lift of a short tap', () => {
    const { action, target } = renderBubble();
    touchDown(target);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(liftAllowsClick(target)).toBe(false);
    // The second press uses the same bubble on purpose: a marker left over from the first hold
    // would wrongly block this short tap's click.
    touchDown(target);
    act(() => vi.advanceTimersByTime(100));
    expect(liftAllowsClick(target)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs once when the browser's own long-press menu follows the hold", () => {
    const { action, target } = renderBubble();
    touchDown(target);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The hold has already run the action here, so this menu event must not add a second run.
    fireEvent.contextMenu(target);
    expect(liftAllowsClick(target)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs once when the browser's long-press menu comes before the timer, and its lift taps nothing", () => {
    const { action, target } = renderBubble();
    touchDown(target);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS / 2));
    fireEvent.contextMenu(target);
    // A full hold time passes after the menu, so a timer still pending from the press would bring
    // the count to two.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(action).toHaveBeenCalledTimes(1);
    expect(liftAllowsClick(target)).toBe(false);
  });

  it('a right-click after a touch hold that the browser gave no menu for still runs the action', () => {
    const { action, target } = renderBubble();
    touchDown(target);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // This touch ends without any menu event. If the bubble still expected one, it would swallow
    // the right-click below and the count would stay at one.
    liftAllowsClick(target);
    fireEvent.pointerDown(target, { button: 2, pointerType: 'mouse' });
    fireEvent.contextMenu(target);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs the action from the keyboard', () => {
    const { action, target } = renderBubble();
    // Enter and Shift+F10 give one run each and the plain letter none, which makes the expected
    // two.
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyDown(target, { key: 'F10', shiftKey: true });
    fireEvent.keyDown(target, { key: 'a' });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a bubble without action offers nothing to press', () => {
    render(<ChatBubble isUser={false} message="Balasan" time="" />);
    // `queryByRole` returns null where `getByRole` would throw, so the absence itself can be
    // asserted.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
