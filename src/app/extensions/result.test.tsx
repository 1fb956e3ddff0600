/*
 * Checks that an operation's outcome becomes a record of data or failure, first bare and then with
 * overlay and toast. The first group calls the wrapper directly and collects the log messages in
 * an array. The second mounts a small component that starts the operation in an effect and
 * reports, once the outcome has settled, whether the overlay is still up. The log sink is module
 * state, so it is put back after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { HttpFailure } from '../entities/http_failure';
import { setLogSink } from '../helpers/logger';
import { ApiService, REQUEST_TIMEOUT_MESSAGE } from '../services/api_service';
import { LoadingOverlay } from '../views/loading_overlay_store';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import { result, resultWithFeedback } from './result';

describe('result', () => {
  // Filled across the tests of this group and not emptied between them, so the check below looks
  // for an entry and not for an exact list.
  const logged: string[] = [];
  beforeEach(() => setLogSink((m) => logged.push(m)));
  afterEach(() => setLogSink(null));

  it('a value is a success, also when the value is nothing', async () => {
    expect(await result(Promise.resolve(5))).toEqual({ data: 5, failure: null });
    expect(await result(async () => undefined)).toEqual({ data: null, failure: null });
  });

  it('anything thrown becomes a logged failure, also a synchronous throw', async () => {
    const error = new HttpFailure('Salah', null, 422, null);
    const outcome = await result(Promise.reject(error));
    expect(outcome.data).toBeNull();
    expect(outcome.failure?.error).toBe(error);
    // The function throws before it has returned a promise; run catches that and returns a
    // rejection, so both kinds of failure take the same path.
    const sync = await result(() => {
      throw new Error('boom');
    });
    expect(sync.failure?.error).toEqual(new Error('boom'));
    expect(logged).toContain('Error: boom');
  });
});

describe('resultWithFeedback', () => {
  afterEach(() => setLogSink(null));

  function Runner({ op, onDone }: { op: () => Promise<unknown>; onDone: (overlayAtToast: boolean) => void }) {
    // A new identity of op or onDone would start the operation again; the tests create both once
    // and render one element with them.
    useEffect(() => {
      void resultWithFeedback(op).then(() => onDone(LoadingOverlay.isShown()));
    }, [op, onDone]);
    return null;
  }

  it('shows the overlay during the call, hides it before the error toast with the server message', async () => {
    setLogSink(() => {});
    const app = await setupTestApp();
    let release!: () => void;
    const op = () =>
      new Promise<never>((_, reject) => {
        release = () => reject(new HttpFailure('Tanggal periksa wajib diisi', null, 422, null));
      });
    // Null until onDone has run, so the false expected at the end also proves that the outcome
    // settled.
    let overlayAtEnd: boolean | null = null;
    renderScreen(app, <Runner op={op} onDone={(v) => (overlayAtEnd = v)} />);
    // The overlay goes up just before op is called in the same synchronous step, so once it is
    // visible release has been assigned.
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeInTheDocument());
    await act(async () => release());
    expect(await screen.findByText('Tanggal periksa wajib diisi')).toBeInTheDocument();
    expect(overlayAtEnd).toBe(false);
  });

  it('a request that never answers closes the overlay after 30 seconds with the time-out toast', async () => {
    setLogSink(() => {});
    const app = await setupTestApp();
    app.server.on('POST', '/register-users', () => new Promise<never>(() => {}));
    // Faked only after the setup, which thus runs on real timers, and only these two functions, so
    // other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const op = () => ApiService.post('/register-users', {}, false);
      let overlayAtEnd: boolean | null = null;
      renderScreen(app, <Runner op={op} onDone={(v) => (overlayAtEnd = v)} />);
      await act(() => vi.advanceTimersByTimeAsync(29_000));
      expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
      // 29,000 + 1,000 ms reaches the 30-second limit; the check one second earlier shows that the
      // time-out does not come too soon.
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByText(REQUEST_TIMEOUT_MESSAGE)).toBeInTheDocument();
      // the overlay fades out
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(overlayAtEnd).toBe(false);
    } finally {
      // In a finally, so that a failed expectation does not leave the fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
