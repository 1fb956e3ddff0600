/*
 * Covers the child's identity fields at two levels: the plain function that turns a reply into
 * four texts, and the rendered block that reads such replies through its query. The table of
 * replies fixes where the filling stops when something is missing; the rendered case follows the
 * fields through one refetch that succeeds and one that fails.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { setLogSink } from '../helpers/logger';
import type { JsonObject } from '../models/json';
import { profileKeys } from '../providers/profile_provider';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import { ChildSummaryBlock, fillChildSummary } from './child_summary_block';

const EMPTY = { nama: '', jenisKelamin: '', umur: '', penderita: '' };

describe('fillChildSummary', () => {
  it.each<[string, JsonObject | undefined, typeof EMPTY]>([
    ['no reply', undefined, EMPTY],
    ['a reply without data', { message: 'ok' }, EMPTY],
    [
      'every field',
      { data: { nama: 'Rafi', jenis_kelamin: 'Laki-laki', umur: '2 tahun', penderita: 'TBC' } },
      { nama: 'Rafi', jenisKelamin: 'Laki-laki', umur: '2 tahun', penderita: 'TBC' },
    ],
    [
      'a missing age and patient kind as "-"',
      { data: { nama: 'Rafi', jenis_kelamin: 'Laki-laki', umur: null } },
      { nama: 'Rafi', jenisKelamin: 'Laki-laki', umur: '-', penderita: '-' },
    ],
    ['a name that is not text: nothing', { data: { nama: 7, jenis_kelamin: 'Laki-laki', umur: '2' } }, EMPTY],
    [
      'a sex that is not text: the name only',
      { data: { nama: 'Rafi', jenis_kelamin: null, umur: '2 tahun' } },
      { ...EMPTY, nama: 'Rafi' },
    ],
  ])('%s', (_name, reply, expected) => {
    // Starting from EMPTY makes a field that was not reached show up as an empty text, distinct
    // from the "-" of a field reached without a value.
    expect(fillChildSummary(EMPTY, reply)).toEqual(expected);
  });
});

describe('ChildSummaryBlock', () => {
  afterEach(() => setLogSink(null));

  it('follows the auto-fill value when it is read again, and keeps it when a refresh fails', async () => {
    // Log lines are discarded here, as the third reply fails on purpose.
    setLogSink(() => {});
    const app = await setupTestApp({ session: { token: 'tok-1', user: { id: '7' } } });
    const reply = (nama: string) => ({
      status: 200,
      body: { data: { nama, jenis_kelamin: 'Perempuan', umur: '1 tahun', penderita: 'Stunting' } },
    });
    app.server.on('GET', '/profile-auto-fill/7', reply('Sari'), 1);
    app.server.on('GET', '/profile-auto-fill/7', reply('Sari Ayu'), 1);
    // Replies are used up in order: the two registered with a count of 1 answer the first two
    // requests, and this one the third.
    app.server.on('GET', '/profile-auto-fill/7', { status: 500, body: { message: 'Server sibuk' } });
    renderScreen(app, <ChildSummaryBlock />);
    const nama = () => screen.getByRole('textbox', { name: 'Nama' });
    await waitFor(() => expect(nama()).toHaveValue('Sari'));
    await act(() => app.queryClient.invalidateQueries({ queryKey: profileKeys.autofill() }));
    await waitFor(() => expect(nama()).toHaveValue('Sari Ayu'));
    await act(() => app.queryClient.invalidateQueries({ queryKey: profileKeys.autofill() }));
    await waitFor(() => expect(app.server.seen('GET', '/profile-auto-fill/7')).toHaveLength(3));
    // Seeing the third request does not mean its failure has been handled. Without this wait the
    // field could be read too early and the check would prove nothing.
    await waitFor(() => expect(app.queryClient.isFetching()).toBe(0));
    expect(nama()).toHaveValue('Sari Ayu');
    expect(screen.getByRole('textbox', { name: 'Penderita' })).toHaveValue('Stunting');
  });
});
