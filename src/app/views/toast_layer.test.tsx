/*
 * Mounts the real toast layer and drives it on a fake clock, covering how a toast leaves: by
 * lifetime, tap or sideways swipe. Toasts are raised through the same functions the app calls, and
 * they reach the screen only while the layer is mounted, so rendering comes before the first
 * toast. Each check then moves the clock past the point of interest and looks for the banner by
 * test id or text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showErrorToast, showSuccessToast, TOAST_DURATION_MS } from '../utils/toast';
import { SWIPE_DISMISS_PX } from './toast_banner';
import ToastLayer from './toast_layer';

// past the exit slide and the collapse that follows it (well short of a lifetime)
const EXIT_MS = 2_500;

/** Lets time pass in small steps, so each transition stage can commit and start the next one. */
async function elapse(ms: number) {
  // The last step is the remainder, so elapse(250) advances 100, 100 and 50 ms, and zero advances
  // nothing.
  for (let left = ms; left > 0; left -= 100) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(100, left)));
  }
}

/**
 * The finger starts at x = 200 and moves in two halves, so a handler sees a drag in progress and
 * not one jump. The end event carries no touches, so the distance has to come from the earlier
 * moves.
 */
function swipe(element: Element, dx: number, dy = 0) {
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 40 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 200 + dx / 2, clientY: 40 + dy / 2 }] });
  fireEvent.touchMove(element, { touches: [{ clientX: 200 + dx, clientY: 40 + dy }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('toast banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function showOne(variant: 'error' | 'success') {
    render(<ToastLayer />);
    act(() => (variant === 'error' ? showErrorToast('Koneksi terputus') : showSuccessToast('Data berhasil disimpan')));
    // The enter slide lasts 700 ms, so at 800 ms the banner is at rest; later waits must count
    // these 800 ms as already spent.
    await elapse(800);
    return screen.getByTestId(`toast-${variant}`);
  }

  it('leaves after ten seconds even after a tap-like hover and a lost window focus', async () => {
    const banner = await showOne('error');
    // a touch tap fakes mouseenter without a mouseleave; a backgrounded app blurs the window
    fireEvent.mouseEnter(banner.closest('.notistack-Snackbar') ?? banner);
    fireEvent.mouseOver(banner);
    // The void makes the callback return undefined instead of the boolean from dispatchEvent.
    act(() => void window.dispatchEvent(new Event('blur')));
    // With a ten-second lifetime this waits 9,100 ms, which puts the toast at 9,900 ms, still 100
    // ms short of leaving.
    await elapse(TOAST_DURATION_MS - 800 - 100);
    expect(screen.getByTestId('toast-error')).toBeInTheDocument();
    await elapse(100 + EXIT_MS);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it('a tap takes it away at once', async () => {
    const banner = await showOne('success');
    fireEvent.click(banner);
    await elapse(EXIT_MS);
    expect(screen.queryByTestId('toast-success')).toBeNull();
  });

  it.each([
    { name: 'a swipe to the right', dx: SWIPE_DISMISS_PX + 10, dy: 0, gone: true },
    { name: 'a swipe to the left', dx: -(SWIPE_DISMISS_PX + 10), dy: 5, gone: true },
    { name: 'a short slide', dx: SWIPE_DISMISS_PX - 20, dy: 0, gone: false },
    { name: 'a mostly vertical drag', dx: SWIPE_DISMISS_PX + 10, dy: 120, gone: false },
  ])('$name: dismissed $gone', async ({ dx, dy, gone }) => {
    const banner = await showOne('error');
    swipe(banner, dx, dy);
    await elapse(EXIT_MS);
    if (gone) expect(screen.queryByTestId('toast-error')).toBeNull();
    else {
      expect(screen.getByTestId('toast-error')).toBeInTheDocument();
      // An abandoned drag must also clear its inline offset, or the banner would stay shifted.
      expect(screen.getByTestId('toast-error').style.transform).toBe('');
    }
  });

  it('each toast keeps its own lifetime', async () => {
    render(<ToastLayer />);
    act(() => showErrorToast('Pertama'));
    await elapse(5_000);
    act(() => showSuccessToast('Kedua'));
    // With a ten-second lifetime this waits 7,500 ms: the first toast is then 12,500 ms old and
    // gone, the second only 7,500 ms old and still up.
    await elapse(TOAST_DURATION_MS - 5_000 + EXIT_MS);
    expect(screen.queryByText('Pertama')).toBeNull();
    expect(screen.getByText('Kedua')).toBeInTheDocument();
    await elapse(5_000);
    expect(screen.queryByText('Kedua')).toBeNull();
  });
});
