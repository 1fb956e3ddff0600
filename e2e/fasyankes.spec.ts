/*
 * Walks the health-facility finder from the choice of region to a facility's schedule and back,
 * then checks the error view and its retry button. The first test also counts requests: it notes
 * the log length at the start and countSince looks only at later entries, which shows that
 * repeating a choice or coming back costs no new search. The second test plants faults for its own
 * user, runs into them through the screen and recovers. Regions are chosen from the top down,
 * because each lower list is requested for the region above it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { addFault, requestLog, startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/fasyankes';
/**
 * Serves as a marker for the state of the finder: shown until both a province and a regency are
 * chosen, and again after the province changes.
 */
const PROMPT = 'Silahkan pilih provinsi dan kabupaten/kota terlebih dahulu';

// The request log counts every client's requests: these tests count theirs one after another.
test.describe.configure({ mode: 'serial' });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

async function openFinder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Fasyankes TBC Terdekat' }).click();
  await expect(page.getByRole('heading', { name: 'Pencarian Data Faskes' })).toBeVisible();
}

/**
 * Exact matching keeps an option from being confused with a longer one that contains its name.
 * Waiting for the box to show the choice makes sure it has registered before the next step, and it
 * also holds when the option was already selected.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('combobox', { name: label })).toHaveText(option);
}

const results = (page: Page) => page.getByRole('table', { name: 'Daftar fasyankes' });
/**
 * The header is a row too: one facility gives a count of 2, and nth(1) is the first facility.
 */
const resultRows = (page: Page) => results(page).getByRole('row');

/**
 * How many requests of this method and path the stand-in saw from this test's user since `from`
 * entries of its log (tests running beside this one search too).
 */
async function countSince(
  page: Page,
  user: { id: string },
  from: number,
  method: string,
  path: string | RegExp,
): Promise<number> {
  // The starting index must come from the log of the same user, since a position in one user's log
  // means nothing in another's.
  const log = (await requestLog(page.request, user)).slice(from);
  // A string must equal the whole path, so "/fasyankes" does not count detail requests such as
  // "/fasyankes/12"; those need a pattern.
  return log.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))
    .length;
}

test('find a Puskesmas in Kabupaten Bogor, read its schedule, come back to the same finder', async ({
  page,
  request,
}) => {
  const { user } = await startSignedIn(page, request);
  // Taken after sign-in but before the finder opens, so the request for the province list falls
  // inside the count.
  const start = (await requestLog(request, user)).length;
  await openFinder(page);
  await expect(page.getByText(PROMPT)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'facility finder');
  await shot(page, '01_finder');

  await choose(page, 'Provinsi', 'Jawa Barat');
  await expect(page.getByText(PROMPT)).toBeVisible();
  await choose(page, 'Kabupaten/Kota', 'Kabupaten Bogor');
  await expect(page.getByText(PROMPT)).toBeHidden();

  // every facility of a large regency, scrolling inside its half-screen box under a fixed header
  // the table draws only the rows near its box; it announces how many it holds
  await expect.poll(async () => Number(await results(page).getAttribute('aria-rowcount'))).toBeGreaterThan(150);
  const box = page.getByTestId('faskes-result');
  // the page scrolls the whole box into view, then the rows scroll inside it
  await box.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  // Measured after the page has brought the box into view and before the rows move, so that the
  // header can be compared with a fixed edge.
  const boxTop = (await box.boundingBox())!.y;
  const header = results(page).getByRole('columnheader', { name: 'Alamat Fasyankes' });
  await results(page).evaluate((table) => table.scrollTo(0, table.scrollHeight));
  // Only rows near the box are drawn, so the last one is looked up again after the scroll and has
  // to be visible.
  await expect(resultRows(page).last()).toBeInViewport();
  const headerAfter = (await header.boundingBox())!.y;
  expect(headerAfter - boxTop).toBeLessThan(5);
  // Shows that the rows really moved; otherwise a header in its old place would prove nothing.
  expect(await results(page).evaluate((t) => t.scrollTop)).toBeGreaterThan(1000);
  await expectNoSeriousA11yViolations(page, 'facility finder with results');
  await shot(page, '02_kabupaten_bogor');

  // District and facility type each start one search. Together with the one for the regency they
  // make the three POST requests counted below; the province alone starts none.
  await choose(page, 'Kecamatan', 'Cibinong');
  await choose(page, 'Jenis Faskes', 'Puskesmas');
  await expect(resultRows(page)).toHaveCount(2);
  // choosing the same district again asks for nothing new
  await choose(page, 'Kecamatan', 'Cibinong');
  // A locator is resolved anew at each use, so this constant still finds the first facility after
  // the return to the finder.
  const row = resultRows(page).nth(1);
  await expect(row.getByRole('cell').nth(2)).toHaveText('Puskesmas Cibinong');
  // Kept to compare with the detail page, which must show the same address. If the cell had no
  // text, the empty fallback would fail the next check.
  const address = (await row.getByRole('cell').nth(4).textContent()) ?? '';
  expect(address).toContain('Kec. Cibinong, Kabupaten Bogor');
  await shot(page, '03_puskesmas_cibinong');

  // one search per distinct choice, each region list once
  expect(await countSince(page, user, start, 'POST', '/fasyankes')).toBe(3);
  expect(await countSince(page, user, start, 'GET', '/province-kab-kota')).toBe(1);
  expect(await countSince(page, user, start, 'GET', '/province-kab-kota/32')).toBe(1);
  expect(await countSince(page, user, start, 'GET', '/province-kab-kota-kecamatan/32.01')).toBe(1);

  await row.getByRole('button', { name: 'Puskesmas Cibinong' }).click();
  await expect(page.getByRole('heading', { name: 'JADWAL LAYANAN' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Puskesmas Cibinong' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Puskesmas Cibinong' }).getByText(address)).toBeVisible();
  const schedule = page.getByRole('table', { name: 'Jadwal layanan' }).getByRole('row');
  // Seven rows are the header plus six days, so index 1 is Monday and index 6 is Saturday.
  await expect(schedule).toHaveCount(7);
  await expect(schedule.nth(1).getByRole('cell')).toHaveText(['1', 'Senin', '07.30', '14.30']);
  await expect(schedule.nth(6).getByRole('cell')).toHaveText(['6', 'Sabtu', '07.30', '12.30']);
  // a photo that loaded, or the "No Image" box: never a broken picture
  const photo = page.getByRole('img', { name: 'Foto gedung Puskesmas Cibinong' });
  await expect(photo.or(page.getByText('No Image'))).toBeVisible();
  // isVisible answers at once without waiting, which works here because the line above has already
  // waited for the photo or the placeholder. With the placeholder showing, there is no image to
  // check.
  if (await photo.isVisible()) {
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await expectNoSeriousA11yViolations(page, 'facility detail');
  await shot(page, '04_detail');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Pencarian Data Faskes' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Provinsi' })).toHaveText('Jawa Barat');
  await expect(page.getByRole('combobox', { name: 'Kabupaten/Kota' })).toHaveText('Kabupaten Bogor');
  await expect(page.getByRole('combobox', { name: 'Kecamatan' })).toHaveText('Cibinong');
  await expect(page.getByRole('combobox', { name: 'Jenis Faskes' })).toHaveText('Puskesmas');
  await expect(resultRows(page)).toHaveCount(2);

  // the system back does the same
  await row.getByRole('button', { name: 'Puskesmas Cibinong' }).click();
  await expect(page.getByRole('heading', { name: 'JADWAL LAYANAN' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('combobox', { name: 'Kecamatan' })).toHaveText('Cibinong');
  await expect(resultRows(page).nth(1).getByRole('cell').nth(2)).toHaveText('Puskesmas Cibinong');
  // the finder underneath kept its search: coming back asked for it no more
  expect(await countSince(page, user, start, 'POST', '/fasyankes')).toBe(3);
  // The facility was opened twice, once before each way of going back, and each opening reads its
  // details.
  expect(await countSince(page, user, start, 'GET', /^\/fasyankes\/\d+$/)).toBe(2);

  await choose(page, 'Provinsi', 'Jawa Tengah');
  await expect(page.getByText(PROMPT)).toBeVisible();
  await expect(results(page)).toBeHidden();
  // The regency and district belonged to the old province, so a new province must empty both
  // boxes, hide the table and bring the prompt back.
  await expect(page.getByRole('combobox', { name: 'Kabupaten/Kota' })).toHaveText('');
  await expect(page.getByRole('combobox', { name: 'Kecamatan' })).toHaveText('');
  await shot(page, '05_new_province');
});

test('a failed search and a facility that is gone show the error view; "Coba lagi" recovers', async ({
  page,
  request,
}) => {
  const { user } = await startSignedIn(page, request);
  await openFinder(page);
  await choose(page, 'Provinsi', 'Jawa Barat');
  await choose(page, 'Kabupaten/Kota', 'Kota Banjar');
  // The header alone counts as one row, so more than one means that at least one facility has
  // arrived.
  await expect.poll(() => resultRows(page).count()).toBeGreaterThan(1);

  // Planted only after the first results are in, so that the search for the facility type is the
  // one that fails. The retry below has to succeed, so the test relies on the fault not hitting
  // that second request.
  await addFault(request, user, { method: 'POST', path: '/fasyankes', status: 500, body: { message: 'Server sibuk' } });
  await choose(page, 'Jenis Faskes', 'Rumah Sakit');
  await expect(page.getByText('Eh ada yang error!!')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'facility finder error');
  await shot(page, '06_search_error');
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  // A first name starting with "RS" shows that the retry repeated the search with the newly chosen
  // type, not the earlier unfiltered one.
  await expect(resultRows(page).nth(1).getByRole('cell').nth(2)).toHaveText(/^RS/);

  // Which hospital comes first is not fixed in the test, so its name is read from the table and
  // used to open it and to recognise its page.
  const name = (await resultRows(page).nth(1).getByRole('cell').nth(2).textContent()) ?? '';
  // Read without a user, like the log it is compared with below, so that its length is a valid
  // starting index there.
  const log = await requestLog(request);
  // The path ends at the slash because the facility's id is not known here; it is meant to catch
  // whichever detail request comes next. Exactly one 404 is expected afterwards, so the page must
  // not repeat the failed request by itself.
  await addFault(request, user, {
    method: 'GET',
    path: '/fasyankes/',
    status: 404,
    body: { message: 'Fasyankes tidak ditemukan' },
  });
  await resultRows(page).nth(1).getByRole('button', { name }).click();
  await expect(page.getByText('Eh ada yang error!!')).toBeVisible();
  expect(
    (await requestLog(request)).slice(log.length).filter((r) => r.status === 404 && r.path.startsWith('/fasyankes/')),
  ).toHaveLength(1);
  await shot(page, '07_detail_error');
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('heading', { name: 'JADWAL LAYANAN' })).toBeVisible();
  await expect(page.getByRole('heading', { name })).toBeVisible();
});
