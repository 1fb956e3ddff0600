/*
 * Checks the toast queue at its two ends: what is held while no sink is attached, and what a sink
 * receives once it is. The queue is module state shared by both tests, so a test has to detach its
 * sink and leave nothing waiting for the next one.
 */
import { HttpFailure } from '../entities/http_failure';
import { attachToastSink, isToastWaiting, onToastWaiting, showErrorToast, showSuccessToast, type Toast } from './toast';

describe('toasts before and after the toast layer is there', () => {
  it('keeps toasts asked for before the layer, shows them in order when it attaches, then directly', () => {
    let wanted = 0;
    const stopListening = onToastWaiting(() => wanted++);
    showErrorToast(new Error('Koneksi terputus'));
    showSuccessToast('Data berhasil disimpan');
    expect(isToastWaiting()).toBe(true);
    // Listeners run once per queued toast, so two toasts give 2.
    expect(wanted).toBe(2);

    const shown: Toast[] = [];
    const detach = attachToastSink((t) => shown.push(t));
    expect(shown).toEqual([
      { message: 'Koneksi terputus', variant: 'error' },
      { message: 'Data berhasil disimpan', variant: 'success' },
    ]);
    expect(isToastWaiting()).toBe(false);
    showSuccessToast('Tersimpan lagi');
    expect(shown).toHaveLength(3);
    // An attached sink gets the toast directly and the listeners are skipped, so the count stays
    // 2.
    expect(wanted).toBe(2);

    detach();
    showSuccessToast('Menunggu lapisan');
    expect(shown).toHaveLength(3);
    expect(isToastWaiting()).toBe(true);
    const later: Toast[] = [];
    // Attaching drains the queue synchronously, so the toast has arrived before the trailing call
    // detaches the sink again.
    attachToastSink((t) => later.push(t))();
    expect(later.map((t) => t.message)).toEqual(['Menunggu lapisan']);
    stopListening();
  });

  it('an error toast carries the failure text the user reads', () => {
    const shown: Toast[] = [];
    const detach = attachToastSink((t) => shown.push(t));
    showErrorToast(new HttpFailure('No WA belum terdaftar', null, 404, null));
    detach();
    expect(shown).toEqual([{ message: 'No WA belum terdaftar', variant: 'error' }]);
  });
});
