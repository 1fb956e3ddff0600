/*
 * Checks which of spinner, error view and content MultiCachedValueBuilder shows while its queries
 * load, fail, settle and load again. Each case builds its own query options and renders them in a
 * test app set up anew. Promises settled by hand hold a query open until the assertions about that
 * state are done.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { setLogSink } from '../helpers/logger';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { MultiCachedValueBuilder } from './cached_value_views';

function deferred<T>() {
  // The "!" marks hold because a Promise runs its executor at once: both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('MultiCachedValueBuilder', () => {
  let app: TestApp;
  // The cases share this array and it is not emptied between them, so a check can ask whether it
  // contains a line, not what it equals.
  const logged: string[] = [];
  beforeEach(async () => {
    setLogSink((m) => logged.push(m));
    app = await setupTestApp();
  });
  afterEach(() => setLogSink(null));

  it('shows the spinner while one value still loads, then the content with both values in order', async () => {
    const b = deferred<string>();
    const one = queryOptions({ queryKey: ['one'], queryFn: async () => 'satu' });
    const two = queryOptions({ queryKey: ['two'], queryFn: () => b.promise });
    renderScreen(app, <MultiCachedValueBuilder providers={[one, two]} builder={(v) => <p>{v.join('+')}</p>} />);
    expect(await screen.findByLabelText('Memuat')).toBeInTheDocument();
    await act(async () => b.resolve('dua'));
    expect(await screen.findByText('satu+dua')).toBeInTheDocument();
  });

  it('one failed value shows the error view; "Coba lagi" refetches both; the failure is logged by name', async () => {
    let calls = { a: 0, b: 0 };
    const a = queryOptions({ queryKey: ['a'], queryFn: async () => (calls.a++, 'A'), meta: { name: 'aProvider' } });
    const b = queryOptions({
      queryKey: ['b'],
      queryFn: async () => {
        calls.b++;
        // Only the first call fails, so the refetch after "Coba lagi" can bring the content.
        if (calls.b === 1) throw new Error('gagal');
        return 'B';
      },
      meta: { name: 'bProvider' },
    });
    renderScreen(app, <MultiCachedValueBuilder providers={[a, b]} builder={(v) => <p>{v.join('')}</p>} />);
    expect(await screen.findByText('Eh ada yang error!!')).toBeInTheDocument();
    expect(logged).toContain('Provider bProvider failed with error: Error: gagal');
    expect(calls).toEqual({ a: 1, b: 1 }); // no automatic retry
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('AB')).toBeInTheDocument();
    // Value a had loaded without trouble and is still fetched again: the button invalidates the
    // key of each provider, not just of the failed one.
    expect(calls).toEqual({ a: 2, b: 2 });
    calls = { a: 0, b: 0 };
  });

  it('in slices, keeps the spinner in the drawing where the value arrives and shows the content after', async () => {
    const v = deferred<string>();
    const one = queryOptions({ queryKey: ['slices'], queryFn: () => v.promise });
    // what the page showed in each drawing in which the value changed: the value, spinner, content
    const drawings: [string | undefined, boolean, boolean][] = [];
    function Watch() {
      const { data } = useQuery(one);
      // A layout effect sees the updated page before the browser paints it. With data as its
      // dependency it records once on mount and once when the value arrives.
      useLayoutEffect(() => {
        const spinner = screen.queryByLabelText('Memuat') !== null;
        drawings.push([data, spinner, screen.queryByText('isi') !== null]);
      }, [data]);
      return null;
    }
    renderScreen(
      app,
      <>
        <Watch />
        <MultiCachedValueBuilder providers={[one]} builder={([x]) => <p>{String(x)}</p>} inSlices />
      </>,
    );
    expect(await screen.findByLabelText('Memuat')).toBeInTheDocument();
    await act(async () => v.resolve('isi'));
    expect(await screen.findByText('isi')).toBeInTheDocument();
    expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument();
    // The second entry is the one that matters: the value is there, but the deferred flag still
    // has its old value in that drawing, so the spinner stays and the content is absent.
    expect(drawings).toEqual([
      [undefined, true, false],
      ['isi', true, false],
    ]);
  });

  it('a refresh of a value that has data keeps the content until the new data arrives', async () => {
    let n = 0;
    const next = deferred<string>();
    // The first fetch makes n 1 and settles at once; the refetch makes it 2 and gets the promise
    // still held open.
    const v = queryOptions({ queryKey: ['v'], queryFn: () => (++n === 1 ? Promise.resolve('lama') : next.promise) });
    renderScreen(app, <MultiCachedValueBuilder providers={[v]} builder={([x]) => <p>{String(x)}</p>} />);
    expect(await screen.findByText('lama')).toBeInTheDocument();
    // The promise is dropped on purpose: awaiting it would wait for the refetch, which cannot end
    // before next is resolved below.
    await act(async () => void app.queryClient.invalidateQueries({ queryKey: ['v'] }));
    expect(screen.getByText('lama')).toBeInTheDocument();
    expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument();
    await act(async () => next.resolve('baru'));
    await waitFor(() => expect(screen.getByText('baru')).toBeInTheDocument());
  });
});
