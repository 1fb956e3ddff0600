/*
 * Exercises lazyScreen and preloadScreens with hand-written loaders that count or record their
 * calls, so a shared fetch can be told from a repeated one. The first group covers a load that
 * fails while the screen is open, the second covers code fetched before or during opening. Tests
 * that expect a logged failure silence the log sink, and it is reset after each test because it is
 * shared by the whole module.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { setLogSink } from '../helpers/logger';
import { ApiService } from '../services/api_service';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import { lazyScreen, preloadScreens } from './lazy_screen';
import { useOpenedWithReads } from './opening_reads';

describe('lazyScreen', () => {
  afterEach(() => setLogSink(null));

  it('a screen whose code fails to load shows the error view, and "Coba lagi" loads it again', async () => {
    setLogSink(() => {});
    const app = await setupTestApp();
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls++;
      // Only call 1 rejects. The rejection clears the promise kept by the screen, so call 2 runs
      // this loader anew and succeeds.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>Layar dimuat</p> };
    });
    renderScreen(app, <Screen />);
    expect(await screen.findByText('Eh ada yang error!!')).toBeInTheDocument();
    // Retrying has to drop the stored lazy component as well as change the attempt number, since a
    // React lazy component that has rejected keeps throwing the same error.
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Layar dimuat')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});

describe('lazyScreen ahead of time', () => {
  afterEach(() => setLogSink(null));

  function deferred<T>() {
    let resolve: (value: T) => void = () => {};
    // The Promise constructor runs its callback synchronously, so `resolve` is already the real
    // one when the pair is returned.
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('preloaded code is fetched once and the screen is drawn at once, without the loading spinner', async () => {
    const app = await setupTestApp();
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls++;
      return { default: () => <p>Layar siap</p> };
    });
    Screen.preload();
    // The second call receives the promise the first one stored, so the loader is not run again.
    Screen.preload();
    await vi.waitFor(() => expect(calls).toBe(1));
    // The counter reaches 1 when the loader starts, before its component is stored. This flush
    // lets the storing callback run; otherwise the first render could still take the Suspense
    // path.
    await act(async () => {});
    renderScreen(app, <Screen />);
    expect(screen.getByText('Layar siap')).toBeInTheDocument();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    expect(calls).toBe(1);
  });

  it('preloads the lazy screens among those given one after another, and skips the rest', async () => {
    const order: string[] = [];
    let releaseFirst: () => void = () => {};
    const First = lazyScreen(() => {
      order.push('first asked');
      return new Promise<{ default: ComponentType<object> }>((resolve) => {
        releaseFirst = () => {
          order.push('first loaded');
          resolve({ default: () => null });
        };
      });
    });
    const Second = lazyScreen(async () => {
      order.push('second asked');
      return { default: () => null };
    });
    // The paragraph is a valid element, but its type is the string "p" without a `preload`, and
    // the text is no element at all, so both are dropped before the chain is built.
    const done = preloadScreens([<First key="1" />, <p key="2">Biasa</p>, 'teks', <Second key="3" />]);
    await vi.waitFor(() => expect(order).toEqual(['first asked']));
    // a clock moved far past any idle wait: still nothing but the first is asked
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(order).toEqual(['first asked']);
    vi.useRealTimers();
    // This is the real resolver only because the loader has already been asked; before that it is
    // a no-op and `done` would never settle.
    releaseFirst();
    await done;
    expect(order).toEqual(['first asked', 'first loaded', 'second asked']);
  });

  it('stops preloading once the screen that asked has been left', async () => {
    const asked: string[] = [];
    const screens = ['a', 'b', 'c'].map((name) => {
      const Screen = lazyScreen(async () => {
        asked.push(name);
        return { default: () => null };
      });
      return <Screen key={name} />;
    });
    let current = true;
    // The callback is asked before each screen: it answers true for "a", then false for "b" and
    // "c". The chain still runs to its end, so the promise resolves.
    await preloadScreens(screens, () => {
      const going = current;
      current = false; // left right after the first one started
      return going;
    });
    expect(asked).toEqual(['a']);
  });

  it('a failed preload is tried again when the screen is opened', async () => {
    setLogSink(() => {});
    const app = await setupTestApp();
    let calls = 0;
    const Screen = lazyScreen(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: () => <p>Layar dimuat</p> };
    });
    Screen.preload();
    await vi.waitFor(() => expect(calls).toBe(1));
    renderScreen(app, <Screen />);
    // No retry button is needed: the failed preload left neither a component nor a pending
    // promise, so opening calls the loader a second time.
    expect(await screen.findByText('Layar dimuat')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('starts its reads while the code loads, the screen watches them without a second request, closing lets them go', async () => {
    const app = await setupTestApp();
    app.server.on('GET', '/riwayat', { status: 200, body: { data: ['a', 'b'] } });
    const riwayat = queryOptions({
      queryKey: ['getRiwayatProvider'],
      queryFn: async () => (await ApiService.get('/riwayat')).data as string[],
    });
    // The code is held back until resolved by hand, so the request seen before that can only come
    // from the `reads` option.
    const code = deferred<{ default: ComponentType<object> }>();
    function Riwayat() {
      const opened = useOpenedWithReads();
      // With `false`, mounting uses what the opening read fetched; "always" would send a second
      // request.
      const { data } = useQuery({ ...riwayat, refetchOnMount: opened ? false : 'always' });
      return <p>{data ? `Riwayat: ${data.join(', ')}` : 'Menunggu'}</p>;
    }
    const Screen = lazyScreen(() => code.promise, { reads: async () => [{ ...riwayat, refetchOnMount: 'always' }] });
    const { nav } = renderScreen(app, <p>Bawah</p>);
    await act(async () => void nav.push(<Screen />));
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    await vi.waitFor(() => expect(app.server.seen('GET', '/riwayat')).toHaveLength(1));

    code.resolve({ default: Riwayat });
    expect(await screen.findByText('Riwayat: a, b')).toBeInTheDocument();
    expect(app.server.seen('GET', '/riwayat')).toHaveLength(1);

    await act(async () => void nav.pop());
    // A query can be collected only when nothing observes it, so this fails if closing the screen
    // leaves the opening read subscribed.
    await vi.waitFor(() =>
      expect(app.queryClient.getQueryCache().find({ queryKey: ['getRiwayatProvider'] })).toBeUndefined(),
    );
  });
});
