/*
 * Drives the growth chart screen from profile and record replies to what a caregiver sees:
 * explanations, dots, the points table, tabs and the way back. Most tests go through `open`, which
 * registers the replies and pushes the screen, and then read the page through `shownPanel`,
 * because built but hidden panels stay in the document beside the visible one. One test renders
 * the charts view directly so that it can swap the records. Chart panels and their tables are
 * built at different moments, so content that comes later is awaited before nodes are counted or
 * compared.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../app/models/json';
import type { Reply } from '../../test_utils/fake_server';
import { renderScreen, setupTestApp } from '../../test_utils/test_app';
import { Box } from '@mui/material';
import { calendarDayOf } from './growth_chart_model';
import GrowthChartScreen from './growth_chart_screen';
import { GrowthChartsView } from './growth_charts_view';
import { PROFILE, USER_ID } from './pantau_gizi_test_fixtures';

const LIST = `/pantau-gizi/${USER_ID}`;
/**
 * Born on the tenth, like the dates in `RECORDS`, so completed months come out whole: 2023-01-10
 * to 2023-07-10 is 6 months.
 */
const GIRL = { ...PROFILE.balita, jenis_kelamin: 'Perempuan', tanggal_lahir: '2023-01-10' };
/**
 * Deliberately out of date order: July, April, October. Record b has no length, so it is placed on
 * BB/U only and counts as left out elsewhere. Weights are in grams and lengths in cm, and only
 * record a carries a z-score.
 */
const RECORDS = [
  { id: 'a', tanggal_periksa: '2023-07-10', berat_badan: 7000, panjang_badan: 65, zscore_tbu: '-0.40' },
  { id: 'b', tanggal_periksa: '2023-04-10', berat_badan: 5600, panjang_badan: null },
  { id: 'c', tanggal_periksa: '2023-10-10', berat_badan: 7900, panjang_badan: 69.5 },
];

/**
 * `times` is handed to the fake server with the list reply; the retry test passes 1 so that a
 * reply registered later can answer the second read. The push is not awaited, so callers look for
 * the content with `findBy` queries.
 */
async function open(balita: object, list: Reply, times = Infinity) {
  const app = await setupTestApp({ session: { token: 'tok', user: { id: USER_ID, nama: 'Alya Putri' } } });
  app.server.on('GET', `/profile-users/${USER_ID}`, { status: 200, body: { ...PROFILE, balita } });
  app.server.on('GET', LIST, list, times);
  const { nav } = renderScreen(app, <Box>list</Box>);
  void nav.push(<GrowthChartScreen />);
  // `nav` is added to the same app object, so a test can still register replies on `app.server`
  // after the screen has opened.
  return Object.assign(app, { nav });
}

/** A girl measured every ten days from her second week: `count` records, all on the charts. */
function history(count: number) {
  // `Date.UTC` carries days past the end of a month onward, and formatting in UTC keeps the
  // device's zone from shifting a date. For i = 0 the child is 10 days old; for i = 169 she is
  // 1700 days old, still under the chart's limit of 60 × 30.4375 = 1826.25 days. A larger count
  // would soon pass that limit and leave records out.
  return Array.from({ length: count }, (_, i) => ({
    id: `h${i}`,
    tanggal_periksa: new Date(Date.UTC(2023, 0, 20 + i * 10)).toISOString().slice(0, 10),
    berat_badan: 3500 + i * 40,
    panjang_badan: 50 + i * 0.3,
    zscore_tbu: (-2 + i / 100).toFixed(2),
  }));
}

/** The one chart panel on show; the others are kept in the page, hidden. */
function shownPanel() {
  // Test id queries also return elements hidden from accessibility, so the hidden panels must be
  // filtered out here. The length check makes a test fail at once if two panels show together or
  // none does.
  const panels = screen.getAllByTestId('growth-panel').filter((p) => p.getAttribute('aria-hidden') !== 'true');
  expect(panels).toHaveLength(1);
  return within(panels[0]!);
}

/** The very same elements, not equal copies. */
function expectSameNodes(actual: Element[], expected: Element[]) {
  // The loop walks only `actual`, so without the length check a missing node at the end would go
  // unnoticed. `toBe` compares identity, which is what proves that a chart was kept rather than
  // rebuilt.
  expect(actual).toHaveLength(expected.length);
  actual.forEach((node, i) => expect(node).toBe(expected[i]));
}

describe('GrowthChartScreen', () => {
  // Each row spoils one field of an otherwise valid profile. `sexOf` knows no "-" and returns
  // null, which leads to the same explanation as a birth date that gives no calendar day.
  it.each([
    ['no birth date', { ...GIRL, tanggal_lahir: null }],
    ['an unreadable birth date', { ...GIRL, tanggal_lahir: 'kemarin' }],
    ['no sex', { ...GIRL, jenis_kelamin: '-' }],
  ])('explains instead of drawing when the profile has %s', async (_, balita) => {
    await open(balita, { status: 200, body: { data: RECORDS } });
    expect(await screen.findByText(/memerlukan tanggal lahir dan jenis kelamin anak/)).toBeInTheDocument();
    // The tabs come with the charts view, so their absence shows that nothing was drawn under the
    // explanation.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('explains when there are no records yet', async () => {
    // An empty list is a successful read and gets its own text; a list that could not be read
    // leads to the retry button instead.
    await open(GIRL, { status: 200, body: { data: [] } });
    expect(await screen.findByText(/Belum ada data pengukuran/)).toBeInTheDocument();
  });

  it('offers a retry when the records could not be read', async () => {
    // The failing reply is limited to one use. Left at the default of unlimited uses, it could go
    // on answering after the retry.
    const app = await open(GIRL, { status: 500, body: { message: 'Server sedang sibuk' } }, 1);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    app.server.on('GET', LIST, { status: 200, body: { data: RECORDS } });
    await userEvent.click(retry);
    expect(await screen.findByRole('tab', { name: 'TB/U' })).toBeInTheDocument();
    // One read on opening and one from the button: the click really asked the server again, and
    // nothing else repeated the request in between.
    expect(app.server.seen('GET', LIST)).toHaveLength(2);
  });

  it('lists the plotted points in date order and counts the ones left out', async () => {
    await open(GIRL, { status: 200, body: { data: RECORDS } });
    const table = await screen.findByRole('table', { name: 'Titik pengukuran pada grafik TB/U' });
    // The first row is the header.
    const rows = within(table).getAllByRole('row').slice(1);
    // July comes before October although the April record stands between them in the input; April
    // has no length and cannot be placed on this chart.
    expect(rows.map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual([
      '10 Juli 2023',
      '10 Oktober 2023',
    ]);
    // The z-score "-0.40" is shown with a true minus sign and a decimal comma. The last cell is a
    // dash because the record has no category for this index.
    expect(
      within(rows[0]!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['10 Juli 2023', '6 bulan', '65', '−0,40', '-']);
    // The one left out is record b, which has a weight but no length.
    expect(shownPanel().getByTestId('growth-left-out')).toHaveTextContent('1 pengukuran tidak ditampilkan');

    await userEvent.click(screen.getByRole('tab', { name: 'BB/U' }));
    const weights = await screen.findByRole('table', { name: 'Titik pengukuran pada grafik BB/U' });
    // The header and three weights: record b can be placed here.
    expect(within(weights).getAllByRole('row')).toHaveLength(4);
    expect(shownPanel().queryByTestId('growth-left-out')).toBeNull();
    await waitFor(() => expect(screen.getByText(/berarti berat badan kurang/)).toBeInTheDocument());
  });

  it('a tap on a dot names it with decimal commas and marks only that dot', async () => {
    // Record d comes last in the list but falls between July and October, so sorting makes it the
    // middle dot, index 1. Its length of 66.25 also shows the rounding to one decimal: 66,3.
    await open(GIRL, {
      status: 200,
      body: {
        data: [
          ...RECORDS,
          { ...RECORDS[0], id: 'd', tanggal_periksa: '2023-08-10', panjang_badan: 66.25, zscore_tbu: '-2.09' },
        ],
      },
    });
    const dots = await screen.findAllByTestId('growth-point');
    expect(dots).toHaveLength(3);
    // the dots' names read as the details will
    expect(dots[1]).toHaveAccessibleName('10 Agustus 2023, umur 7 bulan, 66,3 cm, z-score −2,09');
    await userEvent.click(dots[1]!);
    const detail = screen.getByTestId('growth-point-detail');
    expect(detail).toHaveTextContent('10 Agustus 2023, umur 7 bulan, 66,3 cm, z-score −2,09');
    // "z-score" and its value are kept on one line
    const zscore = within(detail).getByText('z-score −2,09', { exact: false });
    expect(zscore).toHaveStyle({ whiteSpace: 'nowrap' });
    expect(dots.map((d) => d.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    const ring = screen.getByTestId('growth-point-selected');
    // The ring is a separate element, so its centre is compared with the one the dot carries in
    // its data attributes.
    expect(ring.getAttribute('cx')).toBe(dots[1]!.getAttribute('data-cx'));
    expect(ring.getAttribute('cy')).toBe(dots[1]!.getAttribute('data-cy'));

    // the keyboard chooses another dot, and the ring follows it
    dots[2]!.focus();
    // Enter on the focused dot has to work without any pointer event, and the choice moves instead
    // of adding a second one.
    await userEvent.keyboard('{Enter}');
    expect(dots.map((d) => d.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    expect(screen.getByTestId('growth-point-selected').getAttribute('cx')).toBe(dots[2]!.getAttribute('data-cx'));
    expect(screen.getByTestId('growth-point-detail')).toHaveTextContent('10 Oktober 2023, umur 9 bulan, 69,5 cm');
  });

  it('a tab switch forgets the chosen dot and draws the other chart', async () => {
    await open(GIRL, { status: 200, body: { data: RECORDS } });
    // A dot is chosen first, so that the checks after the switch have something to find cleared.
    await userEvent.click((await screen.findAllByTestId('growth-point'))[0]!);
    expect(screen.getByTestId('growth-point-detail')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'BB/U' }));
    expect(await screen.findByRole('heading', { name: 'Berat Badan menurut Umur' })).toBeInTheDocument();
    expect(screen.queryByTestId('growth-point-detail')).toBeNull();
    expect(screen.queryByTestId('growth-point-selected')).toBeNull();
    const dots = shownPanel().getAllByTestId('growth-point');
    expect(dots).toHaveLength(3);
    // BB/U starts with the April record, which TB/U leaves out: 5600 g is shown as 5,6 kg. The
    // name ends there because that record has no z-score.
    expect(dots[0]).toHaveAccessibleName('10 April 2023, umur 3 bulan, 5,6 kg');
  });

  it("keeps the other tabs' charts built and hidden, and a switch shows them as they were built", async () => {
    await open(GIRL, { status: 200, body: { data: RECORDS } });
    await screen.findByRole('table', { name: 'Titik pengukuran pada grafik TB/U' });
    // Taken while TB/U is the chart on show; the same element is checked again after each switch.
    const tbu = screen.getAllByTestId('growth-panel')[0]!;
    // the other two charts come while the phone is idle, out of sight and out of reach
    await waitFor(() => expect(screen.getAllByTestId('growth-panel')).toHaveLength(3));
    // Role queries skip inaccessible elements by default, so `hidden: true` is needed to find the
    // headings of panels that are not on show.
    const byTitle = (title: string) =>
      screen
        .getAllByTestId('growth-panel')
        .find((p) => within(p).queryByRole('heading', { hidden: true, name: title }))!;
    const bbu = byTitle('Berat Badan menurut Umur');
    const bbtb = byTitle('Berat Badan menurut Panjang/Tinggi Badan');
    for (const panel of [bbu, bbtb]) {
      expect(panel).toHaveAttribute('aria-hidden', 'true');
      // `aria-hidden` is expected at once, whereas the style is awaited because it may be applied
      // later.
      await waitFor(() => expect(panel).toHaveStyle({ contentVisibility: 'hidden' }));
    }
    expect(tbu).not.toHaveAttribute('aria-hidden');
    expect(tbu.style.cssText).toBe('');
    // Kept from before the switch, to be compared by identity once the tab is opened.
    const builtDots = within(bbu).getAllByTestId('growth-point');
    expect(builtDots).toHaveLength(3);
    // its table too, built in an idle moment of its own
    const builtTable = within(bbu).getByRole('table', { hidden: true, name: 'Titik pengukuran pada grafik BB/U' });

    const tbuDots = shownPanel().getAllByTestId('growth-point');
    await userEvent.click(tbuDots[1]!);
    expect(tbuDots[1]).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'BB/U' }));
    await waitFor(() => expect(bbu).not.toHaveAttribute('aria-hidden'));
    // the same nodes, not built again; the chart left forgets its choice
    expectSameNodes(shownPanel().getAllByTestId('growth-point'), builtDots);
    expect(screen.getByRole('table', { name: 'Titik pengukuran pada grafik BB/U' })).toBe(builtTable);
    expect(bbu.style.cssText).toBe('');
    expect(tbu).toHaveAttribute('aria-hidden', 'true');
    expect(tbu).toHaveStyle({ contentVisibility: 'hidden' });
    // These are the dot elements held from before the switch, so this reads the hidden chart
    // itself and not the one now on show.
    expect(tbuDots.map((d) => d.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect(screen.queryByTestId('growth-point-selected')).toBeNull();
    expect(screen.queryByTestId('growth-point-detail')).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'TB/U' }));
    await waitFor(() => expect(tbu).not.toHaveAttribute('aria-hidden'));
    expectSameNodes(shownPanel().getAllByTestId('growth-point'), tbuDots);
    // Going back and forth added no fourth panel.
    expect(screen.getAllByTestId('growth-panel')).toHaveLength(3);
  });

  it('the BB/TB range buttons switch between the length and the height chart, each kept', async () => {
    await open(GIRL, { status: 200, body: { data: RECORDS } });
    await userEvent.click(await screen.findByRole('tab', { name: 'BB/TB' }));
    // The latest record, 2023-10-10, falls on day 273 of her life, under the 731 days from which
    // height is used, so the length chart opens first.
    const length = await screen.findByRole('button', { name: '0–2 tahun (panjang)' });
    // her latest visit was before two years: the length chart
    expect(length).toHaveAttribute('aria-pressed', 'true');
    const onLength = shownPanel().getByRole('group', { name: /^Grafik Berat Badan menurut Panjang/ });
    expect(within(onLength).getByText('Panjang Badan (cm)')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '2–5 tahun (tinggi)' }));
    await waitFor(() => expect(shownPanel().getByText('Tinggi Badan (cm)')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '2–5 tahun (tinggi)' })).toHaveAttribute('aria-pressed', 'true');
    expect(shownPanel().queryByText('Panjang Badan (cm)')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '0–2 tahun (panjang)' }));
    await waitFor(() => expect(shownPanel().getByText('Panjang Badan (cm)')).toBeInTheDocument());
    // The same element after a round trip through the height chart: it was kept, not drawn again.
    expect(shownPanel().getByRole('group', { name: /^Grafik Berat Badan menurut Panjang/ })).toBe(onLength);
  });

  it('draws every chart anew from records that changed, keeping none of the old ones', async () => {
    const birthDay = calendarDayOf(GIRL.tanggal_lahir)!;
    // Rendered without the screen and the server, so that `rerender` can replace the records
    // directly.
    const view = render(<GrowthChartsView records={RECORDS as JsonObject[]} sex="girl" birthDay={birthDay} />);
    await waitFor(() => expect(screen.getAllByTestId('growth-panel')).toHaveLength(3));
    const more: JsonObject[] = [
      ...(RECORDS as JsonObject[]),
      { id: 'e', tanggal_periksa: '2023-12-10', berat_badan: 8400, panjang_badan: 72 },
    ];
    view.rerender(<GrowthChartsView records={more} sex="girl" birthDay={birthDay} />);
    // Checked without waiting: the chart on show must already hold the new record. The old records
    // gave two dots on TB/U, the new ones give three.
    expect(shownPanel().getAllByTestId('growth-point')).toHaveLength(3);
    await waitFor(() => expect(screen.getAllByTestId('growth-panel')).toHaveLength(3));
    // three lengths on TB/U and BB/TB, four weights on BB/U
    const counts = screen.getAllByTestId('growth-panel').map((p) => within(p).getAllByTestId('growth-point').length);
    // Sorted so that the check does not depend on the order of the panels. Record b is the one
    // that counts on BB/U alone.
    expect(counts.sort()).toEqual([3, 3, 4]);
  });

  it('a long history draws its points table a screenful at a time', async () => {
    await open(GIRL, { status: 200, body: { data: history(170) } });
    const table = await screen.findByRole('table', { name: 'Titik pengukuran pada grafik TB/U' });
    // The full size is announced as 170 measurements and the header, although far fewer rows are
    // in the document.
    expect(table).toHaveAttribute('aria-rowcount', '171');
    const rows = within(table).getAllByRole('row');
    expect(rows.length).toBeGreaterThan(10);
    // The bounds are loose on purpose: enough rows to fill a view, yet clearly not all 171.
    expect(rows.length).toBeLessThan(80);
    expect(
      within(rows[1]!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['20 Januari 2023', '0 bulan', '50', '−2,00', '-']);
    // every measurement is still a dot on the chart
    expect(shownPanel().getAllByTestId('growth-point')).toHaveLength(170);
  });

  it('"Kembali" closes the chart', async () => {
    const { nav } = await open(GIRL, { status: 200, body: { data: RECORDS } });
    // The list is at the bottom and the chart on top of it; closing the chart must leave just the
    // list.
    expect(nav.depth).toBe(2);
    await userEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(nav.depth).toBe(1));
  });
});
