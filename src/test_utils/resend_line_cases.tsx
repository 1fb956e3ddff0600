/*
 * Registers one suite of countdown and resend cases for whichever code screen `build` returns.
 * Each case sets up a new app under fake timers, moves the clock with `tick`, and reads the page
 * through `line` and `link`, which give null when nothing matches. The last two cases compare
 * counts of pending timers instead, to show that a closed screen leaves none running.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderScreen, setupTestApp } from './test_app';
import { setLogSink } from '../app/helpers/logger';

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the resulting
 * renders before the next expectation reads the page.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const line = () => screen.queryByText(/^Kirim ulang dalam \d+ detik$/)?.textContent ?? null;
const link = () => screen.queryByRole('button', { name: 'Silahkan klik disini' });

/**
 * The resend line's cases, run against each code screen that shows it (`build` opens the screen
 * with the given resend request).
 */
export function describeResendLine(screenName: string, build: (onResend: () => Promise<unknown>) => ReactNode): void {
  describe(`the resend line of the ${screenName} code screen`, () => {
    beforeEach(() => {
      setLogSink(() => {});
      vi.useFakeTimers();
    });
    afterEach(() => {
      // `endTest` awaits a `setTimeout` of 0, which would never fire while the clock is still
      // faked.
      vi.useRealTimers();
      setLogSink(null);
    });

    it('counts 30 down to 0 once a second and offers the link one tick after 0', async () => {
      const app = await setupTestApp();
      renderScreen(
        app,
        build(async () => {}),
      );
      expect(line()).toBe('Kirim ulang dalam 30 detik');
      await tick(1000);
      expect(line()).toBe('Kirim ulang dalam 29 detik');
      await tick(28_000);
      expect(line()).toBe('Kirim ulang dalam 1 detik');
      await tick(1000);
      expect(line()).toBe('Kirim ulang dalam 0 detik');
      expect(link()).toBeNull();
      // 0 appeared at 30 000 ms (1000 + 28 000 + 1000), so the link is due at 31 000: still absent
      // at 30 999, present one millisecond later.
      await tick(999);
      expect(link()).toBeNull();
      await tick(1);
      expect(link()).toBeInTheDocument();
      expect(line()).toBeNull();
      expect(screen.getByText(/Tidak menerima pesan di No WA anda\?/)).toBeInTheDocument();
    });

    it('the link resends once, waits for it, then starts the wait again at 30, also when the resend failed', async () => {
      const app = await setupTestApp();
      let finish!: () => void;
      const onResend = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('gagal')))));
      renderScreen(app, build(onResend));
      await tick(31_000);
      fireEvent.click(link()!);
      // The link has to stay on the page while the resend is pending: `fireEvent` throws on null,
      // and the second click must be ignored by the screen.
      fireEvent.click(link()!);
      expect(onResend).toHaveBeenCalledTimes(1);
      expect(line()).toBeNull(); // still waiting for the resend
      await act(async () => finish());
      expect(line()).toBe('Kirim ulang dalam 30 detik');
      await tick(30_000);
      expect(link()).toBeNull();
      await tick(1000);
      expect(link()).toBeInTheDocument();
    });

    it('a resend that ends after the screen was closed starts no new wait', async () => {
      const app = await setupTestApp();
      let finish!: () => void;
      const onResend = () => new Promise<void>((resolve) => (finish = resolve));
      const { nav } = renderScreen(app, <p>bawah</p>);
      await act(async () => void nav.push(build(onResend)));
      await tick(31_000);
      fireEvent.click(link()!);
      await act(async () => void nav.pop());
      await tick(100); // input-otp's own one-off timers run out
      // Counted after the pop but before the resend settles, so a countdown started by the late
      // answer would raise it.
      const afterClose = vi.getTimerCount();
      await act(async () => finish());
      expect(vi.getTimerCount()).toBe(afterClose);
      await tick(31_000);
      expect(vi.getTimerCount()).toBe(afterClose);
    });

    it('stops ticking when the screen closes', async () => {
      const app = await setupTestApp();
      const before = vi.getTimerCount();
      const { unmount } = renderScreen(
        app,
        build(async () => {}),
      );
      // Shows that the screen did add timers; without this the final equality could pass with no
      // countdown at all.
      expect(vi.getTimerCount()).toBeGreaterThan(before);
      unmount();
      await tick(100); // input-otp's own one-off timers run out
      expect(vi.getTimerCount()).toBe(before);
    });
  });
}
