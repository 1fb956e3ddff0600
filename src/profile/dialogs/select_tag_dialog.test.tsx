/*
 * Tests the location dialog from opening to result: a small screen opens it, the test server
 * answers the region lists, and a probe replaces the map so that its props can be read and a tap
 * imitated. Permission, location service and position fix are set on the test app's platform
 * before the dialog opens, because it starts looking for a position by itself. The returned value
 * is printed as JSON on the opening screen, where the tests read it back.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { JsonObject } from '../../app/models/json';
import { setupTestApp, renderScreen, type TestApp } from '../../test_utils/test_app';
import type { Point } from './select_tag_logic';
import type { TagMapProps } from './tag_map';
import { showSelectTagDialog } from './show_select_tag_dialog';

// a busy machine can take longer than the default second to render a step
configure({ asyncUtilTimeout: 5_000 });
// The map itself is Leaflet's; here it is a probe that shows what the dialog asks of it.
const map = vi.hoisted(() => ({ props: null as null | TagMapProps, created: [] as TagMapProps[] }));
// vi.mock is lifted above the imports, so its factory can only use variables that exist by then;
// that is why `map` is made with vi.hoisted.
vi.mock('./tag_map', () => ({
  default: (props: TagMapProps) => {
    // Only the first render after open() has reset the probe is added here. Later renders just
    // replace `props`, so created[0] keeps what the map was first given.
    if (map.props === null) map.created.push(props);
    map.props = props;
    // A click stands for a tap at this fixed point, which the tap test expects back as marker and
    // as saved position.
    return <button type="button" aria-label="peta" onClick={() => props.onTap({ latitude: -6.6, longitude: 106.8 })} />;
  },
}));

/**
 * The last element is a plain string, so the dialog must get four options out of five elements.
 */
const REGENCIES = [
  { id: '32.01', nama: 'Kabupaten Bogor' },
  { id: '32.71', nama: 'Kota Bogor' },
  { id: '32.73', nama: 'Kota Bandung' },
  { id: '31.71', nama: 'Kota Administrasi Jakarta Pusat' },
  'not an entry',
];
/**
 * Keyed by regency id. An id without an entry, such as 31.71, gets an empty list from the handler,
 * not an error.
 */
const DISTRICTS: Record<string, object[]> = {
  '32.71': [
    { id: '32.71.01', nama: 'Bogor Selatan' },
    { id: '32.71.02', nama: 'Bogor Timur' },
  ],
  '32.73': [{ id: '32.73.01', nama: 'Coblong' }],
  '32.01': [{ id: '32.01.01', nama: 'Cibinong' }],
};
const VILLAGES: Record<string, object[]> = {
  '32.71.01': [
    { id: '32.71.01.1001', nama: 'Batutulis' },
    { id: '32.71.01.1002', nama: 'Empang' },
  ],
  '32.73.01': [{ id: '32.73.01.1001', nama: 'Dago' }],
};

/** A reply that arrives only when the test lets it. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before gate() returns; the "!"
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

async function setup(options: { listsGate?: ReturnType<typeof gate> } = {}) {
  const app = await setupTestApp({ session: { token: 'tok', user: { id: '41' } } });
  // Without a gate the lists answer straight away. With one, each region request waits until
  // open() is called, and requests made after that pass directly because the promise stays
  // resolved.
  const wait = async () => {
    if (options.listsGate) await options.listsGate.opened;
  };
  app.server.on(
    'GET',
    '/province-kab-kota-all',
    async () => (await wait(), { status: 200, body: { kab_kota: REGENCIES } }),
  );
  // The slash after "kecamatan" keeps this pattern from also matching the village path, which goes
  // on with "-kelurahan". The last path segment is the regency id.
  app.server.on('GET', /^\/province-kab-kota-kecamatan\/[^/]+$/, async (r) => {
    await wait();
    return { status: 200, body: { kecamatan: DISTRICTS[decodeURIComponent(r.path.split('/').pop()!)] ?? [] } };
  });
  app.server.on('GET', /^\/province-kab-kota-kecamatan-kelurahan\/[^/]+$/, async (r) => {
    await wait();
    return { status: 200, body: { kelurahan: VILLAGES[decodeURIComponent(r.path.split('/').pop()!)] ?? [] } };
  });
  return app;
}

/** A screen with a button that opens the dialog and shows what it returned. */
function Opener({ initial }: { initial: JsonObject }) {
  // 'pending' differs from the 'null' that a dismissed dialog leaves, so a test can tell "still
  // open" from "closed with nothing".
  const [result, setResult] = useState<string>('pending');
  return (
    <>
      <button type="button" onClick={() => void showSelectTagDialog(initial).then((r) => setResult(JSON.stringify(r)))}>
        buka
      </button>
      <output aria-label="hasil">{result}</output>
    </>
  );
}

async function open(app: TestApp, initial: JsonObject = {}) {
  // The probe lives at module level and would carry the previous test's props over, so it is
  // emptied before anything renders.
  map.props = null;
  map.created = [];
  const view = renderScreen(app, <Opener initial={initial} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'buka' }));
  // the first opening loads the dialog's code, which takes a while on a busy machine
  await screen.findByText('SIMPAN LOKASI', undefined, { timeout: 10_000 });
  return { user, ...view };
}

/**
 * Parsing throws while the output still reads 'pending', so the dialog must have closed before
 * this is called; save() waits for that.
 */
const result = (): JsonObject => JSON.parse(screen.getByLabelText('hasil').textContent ?? 'null') as JsonObject;
const combo = (name: string) => screen.getByRole('combobox', { name });
const regencyInput = () => screen.getByLabelText('Kabupaten/Kota') as HTMLInputElement;
/**
 * The paths are in the order the server recorded them, which the pre-selection test relies on.
 */
const paths = (app: TestApp) => app.server.requests.map((r) => r.path);

async function save(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'SIMPAN LOKASI' }));
  // The result is set in a promise callback after the click, so it has to be waited for.
  await waitFor(() => expect(screen.getByLabelText('hasil')).not.toHaveTextContent('pending'));
  return result();
}

describe('SelectTagDialog', () => {
  it('keeps the marker on given coordinates; the fix only moves the camera to zoom 15', async () => {
    const app = await setup();
    let answer!: (p: Point) => void;
    app.platform.locationPermission = 'granted';
    // The fix stays open until the test calls `answer`, which makes the searching state
    // observable. `answer` is assigned only once the dialog has asked for a position.
    app.platform.positionFix = () => new Promise((resolve) => (answer = resolve));
    const { user } = await open(app, {
      latitude: -6.2,
      longitude: 106.8,
      rt: ' 03 ',
      rw: '7',
      alamat_lengkap: ' Jl. A ',
    });
    expect(screen.getByRole('status')).toHaveTextContent('Mencari lokasi Anda...');
    expect(map.created[0]).toMatchObject({ start: { latitude: -6.2, longitude: 106.8 }, startZoom: 13 });
    expect(map.props?.marker).toEqual({ latitude: -6.2, longitude: 106.8 });
    // While the fix is pending, nothing may move the camera yet.
    expect(map.props?.moveTo).toBeNull();

    await act(async () => answer({ latitude: -6.9147, longitude: 107.6098 }));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(map.props?.marker).toEqual({ latitude: -6.2, longitude: 106.8 });
    // The camera follows the fix while the marker stays at -6.2, 106.8, so looking around does not
    // alter a stored position.
    expect(map.props?.moveTo).toEqual({ point: { latitude: -6.9147, longitude: 107.6098 }, zoom: 15 });
    // the camera the map was created with is not changed by later renders
    expect(map.props?.start).toEqual({ latitude: -6.2, longitude: 106.8 });
    // The permission was already granted, so no prompt may appear.
    expect(app.platform.locationRequests).toBe(0);

    // Texts come back trimmed (' 03 ' becomes '03'), and levels without a choice are null, not
    // left out.
    expect(await save(user)).toEqual({
      kabupaten: null,
      kecamatan: null,
      kelurahan: null,
      rt: '03',
      rw: '7',
      alamat_lengkap: 'Jl. A',
      latitude: -6.2,
      longitude: 106.8,
    });
  });

  it('puts the marker on the fix when no coordinates were given, asking for the permission once', async () => {
    const app = await setup();
    // 'denied' still allows a prompt, unlike 'permanentlyDenied'; the answer to that prompt is set
    // on the next line.
    app.platform.locationPermission = 'denied';
    app.platform.locationAnswer = 'granted';
    app.platform.positionFix = async () => ({ latitude: -6.9147, longitude: 107.6098 });
    const { user } = await open(app, { latitude: null, longitude: 106.5 });
    // With only one coordinate given the camera starts at the default point; the given 106.5 is
    // not mixed into it.
    expect(map.created[0].start).toEqual({ latitude: -6.5946, longitude: 106.7896 });
    // one coordinate given: that one stays, the other comes from the fix
    await waitFor(() => expect(map.props?.marker).toEqual({ latitude: -6.9147, longitude: 106.5 }));
    // The camera goes to the full fix, longitude 107.6098, although the marker keeps the given
    // 106.5.
    expect(map.props?.moveTo).toEqual({ point: { latitude: -6.9147, longitude: 107.6098 }, zoom: 15 });
    expect(app.platform.locationRequests).toBe(1);
    expect(await save(user)).toMatchObject({ latitude: -6.9147, longitude: 106.5 });
  });

  // Each row holds the case, its set-up, the expected message and the number of permission
  // prompts. Only the refusal at the prompt expects 1; the other three must end without asking.
  it.each<[string, (app: TestApp) => void, string, number]>([
    [
      'the location service is off',
      (app) => (app.platform.locationServiceOn = false),
      'Layanan lokasi nonaktif. Aktifkan GPS untuk akurasi.',
      0,
    ],
    [
      'the permission is refused at the prompt',
      (app) => (app.platform.locationAnswer = 'denied'),
      'Izin lokasi ditolak. Buka Pengaturan untuk mengizinkan.',
      1,
    ],
    [
      'the permission was refused for good',
      (app) => (app.platform.locationPermission = 'permanentlyDenied'),
      'Izin lokasi ditolak. Buka Pengaturan untuk mengizinkan.',
      0,
    ],
    [
      'the fix fails',
      (app) => {
        app.platform.locationPermission = 'granted';
        // The error's own message is appended to the dialog's prefix, giving "Gagal mendapatkan
        // lokasi: Timeout expired".
        app.platform.positionFix = async () => {
          throw new Error('Timeout expired');
        };
      },
      'Gagal mendapatkan lokasi: Timeout expired',
      0,
    ],
  ])('says so under the map when %s; a tap sets the marker and clears it', async (_, arrange, message, requests) => {
    const app = await setup();
    arrange(app);
    const { user } = await open(app);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('status')).toBeNull();
    expect(app.platform.locationRequests).toBe(requests);
    // A failed lookup leaves the marker unset and the camera where it was, so the tap below is
    // what first places a marker.
    expect(map.props?.marker).toBeNull();
    expect(map.props?.moveTo).toBeNull();
    await user.click(screen.getByRole('button', { name: 'peta' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(map.props?.marker).toEqual({ latitude: -6.6, longitude: 106.8 });
    expect(await save(user)).toMatchObject({ latitude: -6.6, longitude: 106.8 });
  });

  it('returns the default point with neither a tap nor a fix', async () => {
    const app = await setup();
    app.platform.locationAnswer = 'denied';
    const { user } = await open(app);
    await screen.findByRole('alert');
    // No marker was ever set, yet saving still gives a complete point: the same one the map starts
    // at when no full pair is given.
    expect(await save(user)).toMatchObject({ latitude: -6.5946, longitude: 106.7896 });
  });

  it('pre-selects the given names one level after the other once the late lists arrive', async () => {
    // Holding the lists back means the dialog is open before a name can be matched, so the names
    // have to be remembered until then.
    const lists = gate();
    const app = await setup({ listsGate: lists });
    app.platform.locationAnswer = 'denied';
    // A level may be given as a plain name or as an object with `nama`; both forms are used here.
    const { user } = await open(app, {
      kabupaten: 'Kota Bogor',
      kecamatan: { nama: 'Bogor Selatan' },
      kelurahan: 'Empang',
    });
    await waitFor(() => expect(paths(app)).toContain('/province-kab-kota-all'));
    // The given name is not shown before it has been found in the list.
    expect(regencyInput()).toHaveValue('');
    await act(async () => lists.open());
    await waitFor(() => expect(combo('Kelurahan/Desa')).toHaveTextContent('Empang'), { timeout: 5_000 });
    expect(regencyInput()).toHaveValue('Kota Bogor');
    expect(combo('Kecamatan')).toHaveTextContent('Bogor Selatan');
    // The exact list proves the order and that nothing is asked twice: Kota Bogor gives id 32.71
    // for the districts, and Bogor Selatan gives 32.71.01 for the villages.
    expect(paths(app).filter((p) => p.startsWith('/province'))).toEqual([
      '/province-kab-kota-all',
      '/province-kab-kota-kecamatan/32.71',
      '/province-kab-kota-kecamatan-kelurahan/32.71.01',
    ]);
    const saved = await save(user);
    // What is saved are the list entries with their ids, even though only names were passed in.
    expect(saved).toMatchObject({
      kabupaten: { id: '32.71', nama: 'Kota Bogor' },
      kecamatan: { id: '32.71.01', nama: 'Bogor Selatan' },
      kelurahan: { id: '32.71.01.1002', nama: 'Empang' },
    });
  });

  it('leaves a name it cannot find unchosen and looks for the district in the regency the user picks', async () => {
    const app = await setup();
    app.platform.locationAnswer = 'denied';
    // The regency differs from the list's 'Kota Bogor' in letter case only, while the district is
    // spelled exactly.
    const { user } = await open(app, { kabupaten: 'kota bogor', kecamatan: 'Bogor Timur' });
    await waitFor(() => expect(paths(app)).toContain('/province-kab-kota-all'));
    await screen.findByRole('alert');
    // letter case counts: nothing is chosen and no district list is asked for
    expect(regencyInput()).toHaveValue('');
    expect(paths(app).some((p) => p.startsWith('/province-kab-kota-kecamatan'))).toBe(false);
    await user.click(combo('Kecamatan'));
    // With no regency chosen, opening the district field offers nothing.
    expect(screen.queryAllByRole('option')).toEqual([]);
    await user.keyboard('{Escape}');

    await user.click(regencyInput());
    await user.type(regencyInput(), 'kota bo');
    await user.click(screen.getByRole('option', { name: 'Kota Bogor' }));
    // The district was never clicked: its given name was kept and is matched once the list of the
    // picked regency arrives.
    await waitFor(() => expect(combo('Kecamatan')).toHaveTextContent('Bogor Timur'));
  });

  it('searches the regencies ignoring case, with its hint and its empty text', async () => {
    const app = await setup();
    app.platform.locationAnswer = 'denied';
    const { user } = await open(app);
    await waitFor(() => expect(paths(app)).toContain('/province-kab-kota-all'));
    // The hint belongs to the focused field only, hence one check before the click and one after.
    expect(regencyInput()).not.toHaveAttribute('placeholder');
    await user.click(regencyInput());
    expect(regencyInput()).toHaveAttribute('placeholder', 'Search');
    const listbox = await screen.findByRole('listbox');
    // the one element that is no region entry is left out
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Kabupaten Bogor', 'Kota Bogor', 'Kota Bandung', 'Kota Administrasi Jakarta Pusat']);
    await user.type(regencyInput(), 'BOGOR');
    // 'BOGOR' keeps two of the four, in list order; this typed search ignores case, unlike the
    // matching of given names.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Kabupaten Bogor', 'Kota Bogor']);
    await user.clear(regencyInput());
    await user.type(regencyInput(), 'Surabaya');
    expect(await screen.findByText('No result found.')).toBeInTheDocument();
  });

  it('empties the district and village when another regency is chosen after the pre-selection', async () => {
    const app = await setup();
    app.platform.locationAnswer = 'denied';
    const { user } = await open(app, { kabupaten: 'Kota Bogor', kecamatan: 'Bogor Selatan', kelurahan: 'Batutulis' });
    // Waits for the last level, so the whole pre-selection has finished before the regency is
    // changed.
    await waitFor(() => expect(combo('Kelurahan/Desa')).toHaveTextContent('Batutulis'), { timeout: 5_000 });
    await user.click(regencyInput());
    await user.clear(regencyInput());
    await user.type(regencyInput(), 'bandung');
    await user.click(screen.getByRole('option', { name: 'Kota Bandung' }));
    await waitFor(() => expect(paths(app)).toContain('/province-kab-kota-kecamatan/32.73'));
    // An empty select may still hold a zero-width space, and trim() does not remove U+200B, so it
    // is stripped first.
    expect(
      combo('Kecamatan')
        .textContent?.replace(/\u200b/g, '')
        .trim(),
    ).toBe('');
    expect(
      combo('Kelurahan/Desa')
        .textContent?.replace(/\u200b/g, '')
        .trim(),
    ).toBe('');
    await user.click(combo('Kecamatan'));
    await user.click(await screen.findByRole('option', { name: 'Coblong' }));
    await user.click(combo('Kelurahan/Desa'));
    await user.click(await screen.findByRole('option', { name: 'Dago' }));
    // Letters are dropped while typing, so '0a5' ends up as '05'.
    await user.type(screen.getByLabelText('RT'), '0a5');
    await user.type(screen.getByLabelText('RW'), '12345');
    // Input stops at three characters: '12345' leaves '123'.
    expect(screen.getByLabelText('RW')).toHaveValue('123');
    expect(await save(user)).toMatchObject({
      kabupaten: { id: '32.73', nama: 'Kota Bandung' },
      kecamatan: { id: '32.73.01', nama: 'Coblong' },
      kelurahan: { id: '32.73.01.1001', nama: 'Dago' },
      rt: '05',
      rw: '123',
    });
  });

  it('offers nothing when the region lists fail, and still saves', async () => {
    // Uses setupTestApp directly because setup() would register region lists that work.
    const app = await setupTestApp({ session: { token: 'tok', user: { id: '41' } } });
    app.server.on('GET', '/province-kab-kota-all', { status: 500, body: { message: 'Server error' } });
    app.platform.locationAnswer = 'denied';
    const { user } = await open(app, { kabupaten: 'Kota Bogor' });
    await waitFor(() => expect(paths(app)).toContain('/province-kab-kota-all'));
    await user.click(regencyInput());
    // A failed list looks like an empty one, and the next check makes sure no error toast is
    // raised for it.
    expect(await screen.findByText('No result found.')).toBeInTheDocument();
    expect(screen.queryByTestId('toast-error')).toBeNull();
    // Closes the open option list; the dialog itself has to stay, as it is saved right after.
    await user.keyboard('{Escape}');
    expect(await save(user)).toMatchObject({ kabupaten: null });
  });

  it('returns nothing when dismissed', async () => {
    const app = await setup();
    let answer!: (p: Point) => void;
    app.platform.locationPermission = 'granted';
    // Keeps the lookup unfinished so that it can end after the dialog has closed.
    app.platform.positionFix = () => new Promise((resolve) => (answer = resolve));
    const { user, nav } = await open(app);
    await user.keyboard('{Escape}');
    // A dismissed dialog resolves with null instead of leaving its promise open, and the opener
    // prints that as 'null'.
    await waitFor(() => expect(screen.getByLabelText('hasil')).toHaveTextContent('null'));
    expect(nav.depth).toBe(1);
    // the lookup ending after the dialog has gone changes nothing and raises nothing
    await act(async () => answer({ latitude: 1, longitude: 2 }));
    expect(screen.queryByText('SIMPAN LOKASI')).toBeNull();
  });

  it('"Batal" closes it with nothing, leaving what was changed in it behind', async () => {
    const app = await setup();
    app.platform.locationPermission = 'granted';
    const { user, nav } = await open(app, { rt: '03', alamat_lengkap: 'Jl. Lama' });
    // The address is really edited before cancelling, so a null result shows that the edit was
    // dropped and not returned.
    await user.clear(screen.getByRole('textbox', { name: 'Alamat Balita' }));
    await user.type(screen.getByRole('textbox', { name: 'Alamat Balita' }), 'Jl. Baru');
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.getByLabelText('hasil')).toHaveTextContent('null'));
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('SIMPAN LOKASI')).toBeNull();
  });
});
