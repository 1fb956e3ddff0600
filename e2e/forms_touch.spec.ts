/*
 * Drives the app's forms with touch input on an emulated phone and checks the resulting layout and
 * behaviour: date pickers, unit spacing, a growing text field, a wrapped name, and the profile's
 * messages and dialogs. Each test signs in and then goes through the menu helpers, because the
 * later locators expect that screen to be open. Geometry is read inside the browser and compared
 * in the test process. The last two tests are registered once per entry of VIEWPORTS; the others
 * run at the size the run is configured with.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createUser, startSignedIn } from './fixtures/standin';
import { tap } from './fixtures/touch_input';

// The forms on a phone: a finger, both screen sizes, and what the caregiver sees.
test.use({ hasTouch: true, isMobile: true });

const SHOTS = 'test-results/screens/forms_touch';
const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];
const LONG_NAME = 'Aisyah Putri Ramadhani Kusumawardhani';

/**
 * More than one button can match 'Menu' while a screen is open, and a strict locator would fail on
 * several, so the last one is tapped. The exact match keeps the entry from also finding a button
 * whose name merely contains it.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await tap(page.getByRole('button', { name: 'Menu' }).last());
  await tap(page.getByRole('button', { name: entry, exact: true }));
}

/**
 * Returns only once the form's heading is visible, so callers can look up fields straight away.
 * The picker test also calls it while another form is still open.
 */
async function openForm(page: Page, entry: string): Promise<void> {
  await openMenuEntry(page, entry);
  await tap(page.getByRole('button', { name: 'Data', exact: true }));
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
}

/** Today and tomorrow as the app's browser sees them. */
async function days(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    // The Date constructor carries an overflowing day into the next month: on the 31st of January,
    // day 32 becomes 1 February, giving today 31, tomorrow 1 and sameMonth false.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return { today: now.getDate(), tomorrow: tomorrow.getDate(), sameMonth: tomorrow.getMonth() === now.getMonth() };
  });
}

async function expectPickerEndsToday(page: Page, field: Locator): Promise<void> {
  await tap(field);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
  const { today, tomorrow, sameMonth } = await days(page);
  // Without the exact match, day 1 would also match 10 to 19, 21 and 31.
  await expect(dialog.getByRole('gridcell', { name: String(today), exact: true })).toBeEnabled();
  // On the last day of a month the cell for tomorrow's number would be this month's 1st, a past
  // day that may be picked, so the check is skipped and the next-month button carries the rule
  // alone.
  if (sameMonth) await expect(dialog.getByRole('gridcell', { name: String(tomorrow), exact: true })).toBeDisabled();
  // no later month to go to
  await expect(dialog.getByRole('button', { name: /bulan berikutnya|next month/i })).toBeDisabled();
  await tap(dialog.getByRole('button', { name: 'Batal' }));
  await expect(dialog).toHaveCount(0);
}

test('the measurement and pick-up pickers end today', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openForm(page, 'Pantau Gizi Balita');
  await expectPickerEndsToday(page, page.getByRole('textbox', { name: 'Tgl. Periksa' }));
  await openForm(page, 'Patuh pengobatan TB Balita');
  await expectPickerEndsToday(page, page.getByRole('textbox', { name: 'Tanggal Ambil Obat' }));
});

test('a unit sits 8 px from the field edge', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openForm(page, 'Pantau Gizi Balita');
  for (const [label, unit] of [
    ['Berat Badan', 'gram'],
    ['Panjang Badan', 'cm'],
  ] as const) {
    const field = page.getByRole('textbox', { name: label });
    const gap = await field.evaluate((input, text) => {
      const root = input.closest('.MuiInputBase-root')!;
      const adornment = [...root.querySelectorAll('.MuiInputAdornment-root')].find((a) => a.textContent === text)!;
      // A range around the contents measures the text itself, so padding inside the adornment
      // counts towards the gap. With the field's right edge at 340 and the text ending at 332, the
      // gap is 8; anything from 7 to 9 passes.
      const range = document.createRange();
      range.selectNodeContents(adornment);
      return root.getBoundingClientRect().right - range.getBoundingClientRect().right;
    }, unit);
    expect(Math.abs(gap - 8), `${label}: ${gap}`).toBeLessThanOrEqual(1);
  }
});

test('a question field holds five lines empty, grows with its text and stops at ten, then scrolls', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openMenuEntry(page, 'Konsultasi Kesehatan');
  const field = page.getByRole('textbox', { name: 'Pertanyaan' });
  const lines = () =>
    field.evaluate((el) => {
      // The height is expressed in lines: 120 px at a line height of 24 px is 5. clientHeight
      // includes padding, so vertical padding on the element itself would shift the result.
      const line = parseFloat(getComputedStyle(el).lineHeight);
      return { shown: el.clientHeight / line, hidden: el.scrollHeight - el.clientHeight };
    });
  const text = (n: number) => Array.from({ length: n }, (_, i) => `keluhan ${i + 1}`).join('\n');
  for (const [typed, shown, scrolls] of [
    [0, 5, false],
    [7, 7, false],
    [12, 10, true],
  ] as const) {
    await field.fill(text(typed));
    const seen = await lines();
    // A precision of one digit allows a difference below 0.05 of a line.
    expect(seen.shown, `${typed} lines`).toBeCloseTo(shown, 1);
    expect(seen.hidden > 0, `${typed} lines`).toBe(scrolls);
  }
});

// The loop runs while the tests are being collected and registers a separate group for each size;
// the size in the title keeps their names apart.
for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the child summary shows a long name whole, wrapped between words', async ({ page, request }) => {
      const account = await createUser(request, { balita: { nama: LONG_NAME } });
      await startSignedIn(page, request, account);
      for (const entry of ['Pantau Gizi Balita', 'Patuh pengobatan TB Balita']) {
        await openMenuEntry(page, entry);
        const name = page.getByTestId('child-summary').getByRole('textbox', { name: 'Nama', exact: true });
        await expect(name).toHaveValue(LONG_NAME);
        const fit = await name.evaluate((el) => ({
          hiddenX: el.scrollWidth - el.clientWidth,
          hiddenY: el.scrollHeight - el.clientHeight,
          tall: el.clientHeight,
          line: parseFloat(getComputedStyle(el).lineHeight),
        }));
        expect(fit.hiddenX, entry).toBeLessThanOrEqual(0);
        expect(fit.hiddenY, entry).toBeLessThanOrEqual(0);
        // One and a half lines separates one line from two: at 20 px a line, a single line gives
        // 20 and two give 40 against a limit of 30. The wider screen is not required to wrap.
        if (viewport.width === 360) expect(fit.tall, entry).toBeGreaterThan(fit.line * 1.5);
        await page.screenshot({
          path: `${SHOTS}/summary_${entry.split(' ')[0]}_${viewport.width}.png`,
          animations: 'disabled',
        });
      }
    });

    test('the profile: messages under read-only fields go when filled, the tabs stay put, "Batal" closes the dialog', async ({
      page,
      request,
    }) => {
      // a child record without a birth date and an address
      await page.route(/\/api\/profile-users\/[^/]+$/, async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        const body = (await response.json()) as { balita?: Record<string, unknown> };
        // Only two fields of the real reply are blanked, and fulfilling with that response keeps
        // its status and headers.
        if (body.balita) Object.assign(body.balita, { tanggal_lahir: null, alamat_lengkap: null });
        return route.fulfill({ response, json: body });
      });
      await startSignedIn(page, request);
      await openMenuEntry(page, 'Profil');
      const child = page.getByRole('tabpanel', { name: 'Balita' });
      const tabs = page.getByRole('tablist');
      await expect(child.getByLabel('Nama Balita')).not.toHaveValue('');
      // the screen has slid in: every running animation has ended (one cancelled has ended too)
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
      const tabsBefore = (await tabs.boundingBox())!;
      expect(tabsBefore.x).toBe(0);

      // "Simpan" at the bottom of the form, reached by scrolling
      await tap(child.getByRole('button', { name: 'Simpan' }));
      await expect(child.getByText('Tanggal Lahir wajib diisi')).toBeVisible();
      await expect(child.getByText('Alamat Tempat Tinggal wajib diisi')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/profile_refused_${viewport.width}.png`, animations: 'disabled' });
      const tabsAfter = (await tabs.boundingBox())!;
      expect(tabsAfter.x).toBe(tabsBefore.x);
      expect(tabsAfter.width).toBe(tabsBefore.width);
      // whatever asks for a form's field to come into view, the forms do not slide against the tabs
      const panels = page.getByRole('tabpanel', { includeHidden: true });
      const before = await panels.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x)));
      // Provokes a sideways shift in two ways: by scrolling the panels' container directly, and by
      // asking an input in the second panel to come into view. The container is found two levels
      // above the first panel, so a change in that nesting breaks the probe.
      await page.evaluate(() => {
        const track = document.querySelector('[role="tabpanel"]')!.parentElement!.parentElement!;
        track.scrollLeft = 16;
        document.querySelectorAll('[role="tabpanel"]')[1]?.querySelector('input')?.scrollIntoView();
      });
      expect(await panels.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x)))).toEqual(
        before,
      );
      expect(before[0]).toBe(0);
      // Collects the class names of scrolled elements, so a failure tells which one moved.
      const sideways = await page.evaluate(() =>
        [...document.querySelectorAll('*')].filter((el) => el.scrollLeft !== 0).map((el) => el.className),
      );
      expect(sideways).toEqual([]);

      await tap(child.getByRole('textbox', { name: 'Tanggal Lahir' }));
      const picker = page.getByRole('dialog');
      await tap(picker.getByRole('button', { name: 'OK' }));
      await expect(picker).toHaveCount(0);
      await expect(child.getByRole('textbox', { name: 'Tanggal Lahir' })).not.toHaveValue('');
      await expect(child.getByText('Tanggal Lahir wajib diisi')).toHaveCount(0);

      // "Batal" closes the location dialog and changes nothing
      await tap(child.getByRole('textbox', { name: 'Alamat Tempat Tinggal' }));
      // Uses the same role lookup as the date picker, which is why that one had to be gone first.
      // Locators search again at each use, so this one also serves the second opening below.
      const dialog = page.getByRole('dialog');
      const cancel = dialog.getByRole('button', { name: 'Batal' });
      await expect(dialog.getByRole('button', { name: 'SIMPAN LOKASI' })).toBeVisible();
      await cancel.scrollIntoViewIfNeeded();
      await expect(cancel).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/location_dialog_${viewport.width}.png`, animations: 'disabled' });
      await tap(cancel);
      await expect(dialog).toHaveCount(0);
      // The message staying shows that cancelling wrote no address into the field.
      await expect(child.getByText('Alamat Tempat Tinggal wajib diisi')).toBeVisible();

      await tap(child.getByRole('textbox', { name: 'Alamat Tempat Tinggal' }));
      await dialog.getByRole('textbox', { name: 'Alamat Balita' }).fill('Jl. Melati No. 5');
      await tap(dialog.getByRole('button', { name: 'SIMPAN LOKASI' }));
      await expect(dialog).toHaveCount(0);
      await expect(child.getByRole('textbox', { name: 'Alamat Tempat Tinggal' })).toHaveValue('Jl. Melati No. 5');
      await expect(child.getByText('Alamat Tempat Tinggal wajib diisi')).toHaveCount(0);
    });
  });
}
