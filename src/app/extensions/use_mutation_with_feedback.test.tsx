/*
 * Drives a form with one save button on a screen stack against a fake server, to check what the
 * write hook does to requests, toasts, overlay and stack. The form opens above a base screen, so a
 * depth of 2 means it is still there. Replies come at once or are held behind a gate, which lets a
 * test act while the write is running. Toasts are read as lists, so a duplicate fails a test just
 * as a missing one does.
 */
import { mutationOptions } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { setLogSink } from '../helpers/logger';
import type { JsonObject } from '../models/json';
import { ApiService } from '../services/api_service';
import { LoadingOverlay } from '../views/loading_overlay_store';
import type { Reply } from '../../test_utils/fake_server';
import { renderScreen, setupTestApp, type TestApp } from '../../test_utils/test_app';
import { useMutationWithFeedback, type Feedback } from './use_mutation_with_feedback';

const saveNote = mutationOptions({
  mutationKey: ['saveNote'],
  mutationFn: (text: string): Promise<JsonObject> => ApiService.post('/notes', { text }),
});

/**
 * A refused tap resolves with null and a finished write with its outcome; both raise the counter,
 * which tells that a run ended but not how.
 */
function SaveForm({ feedback }: { feedback: Feedback<JsonObject, string> }) {
  const save = useMutationWithFeedback(saveNote, feedback);
  const [runs, setRuns] = useState(0);
  return (
    <>
      <button type="button" onClick={() => void save.run('catatan').then(() => setRuns((n) => n + 1))}>
        Simpan
      </button>
      <p data-testid="finished-runs">{runs}</p>
    </>
  );
}

/** A reply held back until the test releases it. */
function heldReply(app: TestApp, reply: Reply): () => void {
  // The Promise constructor calls its callback at once, so release is assigned before it is
  // returned; the `!` tells the type checker what it cannot see.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Requests that reach this handler wait on one shared gate: a single release answers them all,
  // and a later one would pass without waiting.
  app.server.on('POST', '/notes', async () => {
    await gate;
    return reply;
  });
  return release;
}

/**
 * queryAll gives an empty list where getAll would throw, so the same helper can also show that
 * there is no toast.
 */
const toasts = (kind: 'error' | 'success') => screen.queryAllByTestId(`toast-${kind}`).map((t) => t.textContent);

describe('useMutationWithFeedback', () => {
  let app: TestApp;
  beforeEach(async () => {
    setLogSink(() => {});
    app = await setupTestApp({ session: { token: 'tok-1', user: { id: 7 } } });
  });
  afterEach(() => setLogSink(null));

  function openForm(feedback: Feedback<JsonObject, string>) {
    const view = renderScreen(app, <p>Daftar</p>);
    // `void` drops what push returns: act treats a returned promise as asynchronous work and would
    // then have to be awaited.
    act(() => void view.nav.push(<SaveForm feedback={feedback} />));
    return view;
  }

  it('two taps before the reply send one request and show one toast, then close the form', async () => {
    const release = heldReply(app, { status: 201, body: { message: 'Tersimpan' } });
    const { nav } = openForm({ success: (data) => String(data?.message), popOnSuccess: true });
    const button = screen.getByRole('button', { name: 'Simpan' });
    fireEvent.click(button);
    // Nothing is awaited between the clicks, so the first run still holds the running flag and run
    // returns null for this one.
    fireEvent.click(button);
    await waitFor(() => expect(app.server.seen('POST', '/notes')).toHaveLength(1));
    expect(LoadingOverlay.isShown()).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(toasts('success')).toEqual(['Tersimpan']));
    expect(nav.depth).toBe(1);
    // Counted again after the reply, because a second request that was merely held up behind the
    // first would only show now.
    expect(app.server.seen('POST', '/notes')).toHaveLength(1);
    expect(LoadingOverlay.isShown()).toBe(false);
  });

  it('a refusal shows its message once, keeps the form, and lets the next tap send again', async () => {
    // The trailing 1 limits the refusal to one use, so that the second tap gets the 201 registered
    // next.
    app.server.on('POST', '/notes', { status: 422, body: { message: 'Catatan wajib diisi' } }, 1);
    app.server.on('POST', '/notes', { status: 201, body: { message: 'Tersimpan' } });
    const { nav } = openForm({ success: (data) => String(data?.message), popOnSuccess: true });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toasts('error')).toEqual(['Catatan wajib diisi']));
    // On a failure run returns before it reads the feedback, so popOnSuccess has no effect and the
    // depth stays 2.
    expect(nav.depth).toBe(2);
    expect(toasts('success')).toEqual([]);
    // This tap gets through because the running flag is cleared in a finally, after a failure as
    // well as after a success.
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toasts('success')).toEqual(['Tersimpan']));
    expect(app.server.seen('POST', '/notes')).toHaveLength(2);
    expect(nav.depth).toBe(1);
  });

  it('does not close a screen that was left while the write ran, nor the screen now on view', async () => {
    const release = heldReply(app, { status: 201, body: { message: 'Tersimpan' } });
    const { nav } = openForm({ success: () => 'Tersimpan', popOnSuccess: true });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(app.server.seen('POST', '/notes')).toHaveLength(1));
    // Replaces the whole stack while the reply is held, so the form's route is no longer shown
    // when run reaches its pop.
    act(() => void nav.pushAndRemoveAll(<p>Menu</p>));
    await act(async () => release());
    await waitFor(() => expect(toasts('success')).toEqual(['Tersimpan']));
    // A depth of 1 would also fit a form that had simply closed; the text check after it proves
    // that the Menu screen is the one left.
    expect(nav.depth).toBe(1);
    expect(screen.getByText('Menu')).toBeInTheDocument();
  });

  it('with successOnlyWhileShown a write that ends after its screen was left shows no success toast', async () => {
    const release = heldReply(app, { status: 200, body: { message: 'Tersimpan' } });
    const { nav } = openForm({ success: () => 'Tersimpan', successOnlyWhileShown: true });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(app.server.seen('POST', '/notes')).toHaveLength(1));
    act(() => void nav.pop());
    await act(async () => release());
    // A toast that must not appear gives no event to wait for, so these two waits let the write
    // end before the lists are checked.
    await waitFor(() => expect(LoadingOverlay.isShown()).toBe(false));
    // the mutation has settled once the client holds no running one
    await waitFor(() => expect(app.queryClient.isMutating()).toBe(0));
    expect(toasts('success')).toEqual([]);
    expect(toasts('error')).toEqual([]);
  });

  it('without popOnSuccess the screen stays and a reply without text shows no success toast', async () => {
    app.server.on('POST', '/notes', { status: 200, body: {} });
    // The empty body has no message, so success returns null and run skips the toast.
    const { nav } = openForm({ success: (data) => (typeof data?.message === 'string' ? data.message : null) });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // With neither a toast nor a closed screen to watch for, the counter is the sign that run has
    // finished.
    await waitFor(() => expect(screen.getByTestId('finished-runs')).toHaveTextContent('1'));
    expect(LoadingOverlay.isShown()).toBe(false);
    expect(nav.depth).toBe(2);
    expect(toasts('success')).toEqual([]);
    expect(toasts('error')).toEqual([]);
  });
});
