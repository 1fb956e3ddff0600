import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply } from '../../test_utils/fake_server';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import GrowthChartScreen from './growth_chart_screen';
import { PROFILE, USER_ID } from './pantau_gizi_test_fixtures';

const LIST = `/pantau-gizi/${USER_ID}`;
const GIRL = { ...PROFILE.balita, jenis_kelamin: 'Perempuan', tanggal_lahir: '2023-01-10' };
const RECORDS = [
  { id: 'a', tanggal_periksa: '2023-07-10', berat_badan: 7000, panjang_badan: 65, zscore_tbu: '-0.40' },
  { id: 'b', tanggal_periksa: '2023-04-10', berat_badan: 5600, panjang_badan: null },
  { id: 'c', tanggal_periksa: '2023-10-10', berat_badan: 7900, panjang_badan: 69.5 },
];

async function open(balita: object, list: Reply, times = Infinity) {
  const app = await setupTestApp({ session: { token: 'tok', user: { id: USER_ID, nama: 'Alya Putri' } } });
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { ...PROFILE, balita } });
  app.server.on('GET', LIST, list, times);
  renderScreen(app, <GrowthChartScreen />);
  return app;
}

describe('GrowthChartScreen', () => {
  it.each([
    ['no birth date', { ...GIRL, tanggal_lahir: null }],
    ['an unreadable birth date', { ...GIRL, tanggal_lahir: 'kemarin' }],
    ['no sex', { ...GIRL, jenis_kelamin: '-' }],
  ])('explains instead of drawing when the profile has %s', async (_, balita) => {
    await open(balita, { status: 200, body: { data: RECORDS } });
    expect(await screen.findByText(/memerlukan tanggal lahir dan jenis kelamin anak/)).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('explains when there are no records yet', async () => {
    await open(GIRL, { status: 200, body: { data: [] } });
    expect(await screen.findByText(/Belum ada data pengukuran/)).toBeInTheDocument();
  });

  it('offers a retry when the records could not be read', async () => {
    const app = await open(GIRL, { status: 500, body: { message: 'Server sedang sibuk' } }, 1);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    app.server.on('GET', LIST, { status: 200, body: { data: RECORDS } });
    await userEvent.click(retry);
    expect(await screen.findByRole('tab', { name: 'TB/U' })).toBeInTheDocument();
    expect(app.server.seen('GET', LIST)).toHaveLength(2);
  });

  it('lists the plotted points in date order and counts the ones left out', async () => {
    await open(GIRL, { status: 200, body: { data: RECORDS } });
    const table = await screen.findByRole('table', { name: 'Titik pengukuran pada grafik TB/U' });
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual([
      '10 Juli 2023',
      '10 Oktober 2023',
    ]);
    expect(
      within(rows[0]!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['10 Juli 2023', '6 bulan', '65', '-0.40', '-']);
    expect(screen.getByTestId('growth-left-out')).toHaveTextContent('1 pengukuran tidak ditampilkan');

    await userEvent.click(screen.getByRole('tab', { name: 'BB/U' }));
    const weights = await screen.findByRole('table', { name: 'Titik pengukuran pada grafik BB/U' });
    expect(within(weights).getAllByRole('row')).toHaveLength(4);
    expect(screen.queryByTestId('growth-left-out')).toBeNull();
    await waitFor(() => expect(screen.getByText(/berarti berat badan kurang/)).toBeInTheDocument());
  });
});
