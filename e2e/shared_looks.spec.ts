/*
 * Measures the look of shared interface parts from computed styles and layout boxes instead of
 * comparing pictures. The colour helpers feed `expectStandsOut`, which turns a toast's fill and
 * outline into contrast ratios against the app's backgrounds. `hintRoom` compares the height a
 * placeholder needs with the height its field offers. The remaining tests read chevrons, list
 * buttons and profile tabs directly, with the size-sensitive ones repeated at two phone widths.
 * Each test signs in afresh, and screenshots are saved for viewing but not compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/shared_looks';

type Rgb = [number, number, number];

/**
 * Takes the computed forms `rgb(...)` and `rgba(...)`, with commas or with spaces and a slash.
 * `rgba(0, 0, 0, 0.5)` gives black at alpha 0.5; with only three numbers alpha is 1. Other colour
 * notations throw, so a style that cannot be measured fails loudly.
 */
function parseColour(css: string): { rgb: Rgb; alpha: number } {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a] = m[1]
    .split(/[,\s/]+/)
    .filter(Boolean)
    .map(Number);
  return { rgb: [r, g, b], alpha: a ?? 1 };
}

/**
 * Needs a leading # and six digits, which are split by shifting: `#1D2087` becomes 29, 32, 135.
 */
function hex(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Blends a translucent colour over an opaque one, channel by channel: black at alpha 0.5 over
 * white gives 127.5 in each. Values are not rounded, as they go only into the contrast sum.
 */
function over(top: { rgb: Rgb; alpha: number }, under: Rgb): Rgb {
  return top.rgb.map((c, i) => c * top.alpha + under[i] * (1 - top.alpha)) as Rgb;
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear before weighting. The weights
 * add up to 1, so black gives 0 and white gives 1.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted so that the lighter colour is on top and the ratio is at least 1 whichever way round
  // the arguments come. Black against white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** What a toast can land on: the title band, the selected menu row, the page gradient, a white card. */
const BACKGROUNDS = {
  primary: '#1D2087',
  secondary: '#008BD5',
  gradientTop: '#ECF7FD',
  gradientBottom: '#A6DBF7',
  white: '#FFFFFF',
};

async function edgeOf(toast: Locator) {
  // All four values are read in one call, so they describe the same moment of a toast that may
  // soon vanish. The top border stands for the whole outline.
  return toast.evaluate((el) => {
    const s = getComputedStyle(el);
    return { fill: s.backgroundColor, outline: s.borderTopColor, width: s.borderTopWidth, shadow: s.boxShadow };
  });
}

/** Separable from a background: its fill or its outline stands off it at least 3 : 1 (non-text contrast). */
async function expectStandsOut(toast: Locator): Promise<void> {
  const edge = await edgeOf(toast);
  const fill = parseColour(edge.fill);
  // With a translucent fill the visible colour would depend on what lies behind, and the ratios
  // below would be wrong.
  expect(fill.alpha).toBe(1);
  // The element's background is painted under its border by default, so a translucent outline is
  // seen blended with the fill.
  const outline = over(parseColour(edge.outline), fill.rgb);
  expect(parseFloat(edge.width)).toBeGreaterThanOrEqual(1);
  expect(edge.shadow).not.toBe('none');
  for (const [name, background] of Object.entries(BACKGROUNDS)) {
    // One of the two is enough: a fill equal to the title band has contrast 1 there, and the toast
    // then depends on its outline.
    const best = Math.max(contrast(fill.rgb, hex(background)), contrast(outline, hex(background)));
    expect(best, `toast over ${name}`).toBeGreaterThanOrEqual(3);
  }
}

async function openNutritionForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click();
  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
}

test('both toasts have an edge that stands out from every background of the app', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openNutritionForm(page);
  // Saving the untouched form brings up the error toast. The same form is then given a date and
  // saved again for the success toast, so the order of these two halves matters.
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  const error = page.getByTestId('toast-error');
  await expect(error).toHaveText('tanggal_periksa wajib diisi.');
  await expectStandsOut(error);

  await page.getByRole('textbox', { name: 'Tgl. Periksa' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  const success = page.getByTestId('toast-success');
  await expect(success).toHaveText('Data pantau gizi berhasil ditambahkan');
  await expectStandsOut(success);
  await page.screenshot({ path: `${SHOTS}/toasts_over_list.png`, animations: 'disabled' });
});

/** The hint's height when wrapped at the field's text width, and the height the field gives it. */
async function hintRoom(field: Locator) {
  return field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => {
    const s = getComputedStyle(el);
    const hint = getComputedStyle(el, '::placeholder');
    // A placeholder's wrapped height cannot be read from the field, so its text is laid out in a
    // hidden block with the same type settings and text width. Absolute positioning keeps the
    // probe from moving the page, and `content-box` makes its width the text width alone.
    const probe = document.createElement('div');
    probe.textContent = el.placeholder;
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      boxSizing: 'content-box',
      width: `${el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)}px`,
      fontFamily: hint.fontFamily,
      fontSize: hint.fontSize,
      fontWeight: hint.fontWeight,
      letterSpacing: hint.letterSpacing,
      lineHeight: s.lineHeight,
      whiteSpace: 'normal',
    });
    document.body.appendChild(probe);
    const needed = probe.getBoundingClientRect().height;
    probe.remove();
    const given = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
    return { hint: el.placeholder, needed, given, right: el.getBoundingClientRect().right, viewport: innerWidth };
  });
}

for (const width of [360, 390]) {
  test(`inline field hints are shown whole at ${width} px`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 844 });
    await startSignedIn(page, request);
    const cases = [
      {
        entry: 'Pantau Gizi Balita',
        field: 'Sikap Susah Makan Balita',
        hint: 'berkurang susah makan/ Tidak ada perubahan',
      },
      {
        entry: 'Patuh pengobatan TB Balita',
        field: 'Jumlah Regimen yang diberikan',
        hint: 'Aturan pakai x jadwal ambil',
      },
    ];
    // The second case starts from the form the first one left open, so the menu button must be
    // reachable from there.
    for (const c of cases) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: c.entry }).click();
      await page.getByRole('button', { name: 'Data', exact: true }).click();
      const field = page.getByRole('textbox', { name: c.field });
      await field.scrollIntoViewIfNeeded();
      const room = await hintRoom(field);
      expect(room.hint).toBe(c.hint);
      // Half a pixel of slack absorbs fractional layout heights.
      expect(room.given, `${c.field}: room for the hint`).toBeGreaterThanOrEqual(room.needed - 0.5);
      expect(room.right).toBeLessThanOrEqual(room.viewport);
      await page.screenshot({ path: `${SHOTS}/hint_${width}_${c.entry.split(' ')[0]}.png`, animations: 'disabled' });

      // typing in it is still one line of text: Enter adds no line break
      await field.fill('');
      await field.pressSequentially('12');
      await field.press('Enter');
      // A line break from Enter would leave "12" and "3" on separate lines, and the value would
      // not be "123".
      await field.pressSequentially('3');
      await expect(field).toHaveValue('123');
    }
  });
}

test('drop-down chevrons are in the primary colour', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openNutritionForm(page);
  const boxes = page.getByRole('combobox');
  // `all()` does not wait for elements, so the count is settled first; otherwise the loop could
  // run over nothing and pass.
  await expect(boxes).toHaveCount(2);
  for (const box of await boxes.all()) {
    // The icon is looked for in the combobox's parent, not inside the box itself. The colour
    // expected is `#1D2087` written as computed styles give it.
    const chevron = box.locator('xpath=..').locator('svg');
    await expect(chevron).toHaveCSS('color', 'rgb(29, 32, 135)');
  }
});

test('the "Data" buttons of both lists are the same filled button', async ({ page, request }) => {
  await startSignedIn(page, request);
  // Returns a plain object so that the two buttons can be compared whole by `toEqual`. Sizes are
  // rounded to whole pixels, and `right` is the gap to the viewport's edge, so position across the
  // screen counts too.
  const looks = async (entry: string) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: entry }).click();
    const button = page.getByRole('button', { name: 'Data', exact: true });
    await expect(button).toBeVisible();
    return button.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        font: `${s.fontSize} ${s.fontWeight} ${s.letterSpacing}`,
        colours: `${s.color} on ${s.backgroundColor}`,
        padding: s.padding,
        radius: s.borderRadius,
        size: `${Math.round(box.width)}x${Math.round(box.height)}`,
        right: Math.round(innerWidth - box.right),
      };
    });
  };
  const nutrition = await looks('Pantau Gizi Balita');
  const adherence = await looks('Patuh pengobatan TB Balita');
  expect(adherence).toEqual(nutrition);
  // the theme's filled button: label 20, weight 900, white on primary
  expect(nutrition.font).toMatch(/^20px 900 /);
  expect(nutrition.colours).toBe('rgb(255, 255, 255) on rgb(29, 32, 135)');
});

for (const width of [360, 390]) {
  test(`the profile tab labels each sit on one line, at one size, at ${width} px`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 844 });
    await startSignedIn(page, request);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const tabs = page.getByRole('tab');
    // Fixes the number and order of tabs and waits for them, which `evaluateAll` below does not
    // do.
    await expect(tabs).toHaveText(['Balita', 'Ibu Balita', 'Ayah Balita']);
    const labels = await tabs.evaluateAll((els) =>
      els.map((tab) => {
        // the lines of its text alone (not the boxes of the elements around it)
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        const rects: DOMRect[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // A range over a text node gives a separate rectangle for each line the text wraps onto.
          rects.push(...Array.from(range.getClientRects()));
        }
        // Rectangles on the same line share a top, so the number of distinct tops is the number of
        // lines: tops 10, 10 and 34 make two.
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        const text = {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
        };
        const box = tab.getBoundingClientRect();
        // The size is read from the first element inside the tab, or from the tab itself if it
        // holds only text.
        const label = tab.querySelector('*') ?? tab;
        return {
          lines,
          inside: text.left >= box.left && text.right <= box.right,
          size: parseFloat(getComputedStyle(label).fontSize),
          width: Math.round(box.width),
        };
      }),
    );
    for (const label of labels) {
      expect(label.lines).toBe(1);
      expect(label.inside).toBe(true);
    }
    // A set of size 1 means all values agree, so the limits below need to test only the first
    // label.
    expect(new Set(labels.map((l) => l.size)).size).toBe(1);
    expect(new Set(labels.map((l) => l.width)).size).toBe(1);
    expect(labels[0].size).toBeLessThanOrEqual(20);
    expect(labels[0].size).toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: `${SHOTS}/profile_tabs_${width}.png`, animations: 'disabled' });
  });
}
