/*
 * Checks that article HTML keeps its structure and readable text but loses whatever could run,
 * navigate or cover the page. The sanitizer is tested first on its result, parsed into a detached
 * element, then the component is rendered and every element in it is poked with events. The last
 * group checks that the remembered results match direct sanitizing and are kept apart by image
 * address. A shared list on window records any script that manages to run.
 */
import { fireEvent, render } from '@testing-library/react';
import { SafeHtml } from './safe_html';
import { cleanAhead, cleanHtml, sanitizeHtml } from './sanitize_html';

/**
 * Declared for the type checker alone; the field is optional because it exists only after the hook
 * below has set it.
 */
declare global {
  interface Window {
    __ran?: string[];
  }
}

/**
 * One body mixing ordinary markup with script, handlers, frames, forms, foreign markup and a
 * covering style. Most entries that could run push their own name, so a failing check tells which
 * one got through.
 */
const HOSTILE = `
  <h3>Judul</h3><p>Teks <strong>tebal</strong> dan <em>miring</em></p><ul><li>satu</li></ul>
  <script>window.__ran.push('script')</script>
  <img src="x" onerror="window.__ran.push('onerror')">
  <p onclick="window.__ran.push('onclick')" onmouseover="window.__ran.push('hover')">klik</p>
  <iframe src="https://example.com/"></iframe>
  <a href="javascript:window.__ran.push('link')">tautan jahat</a>
  <a href="https://example.com/" target="_blank">tautan luar</a>
  <form action="https://example.com/"><button type="submit">kirim</button><input name="q"></form>
  <svg><script>window.__ran.push('svg')</script><a xlink:href="javascript:alert(1)">x</a></svg>
  <p style="position:fixed;inset:0">menutupi layar</p>
  <object data="x.swf"></object><embed src="x.swf"><math><mi>x</mi></math>
`;

// Reset before each test, so an entry left by one cannot fail the next; the inline code would also
// throw if the list did not exist.
beforeEach(() => {
  window.__ran = [];
});

describe('sanitizeHtml', () => {
  it('keeps the article structure', () => {
    const clean = sanitizeHtml(HOSTILE);
    expect(clean).toContain('<h3>Judul</h3>');
    expect(clean).toContain('<strong>tebal</strong>');
    expect(clean).toContain('<em>miring</em>');
    expect(clean).toContain('<li>satu</li>');
  });

  it('drops scripts, handlers, frames, forms, styles and every link target', () => {
    // Parsing the result and querying elements is stricter than searching the text, since it sees
    // what a browser would build from it.
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(HOSTILE);
    expect(host.querySelectorAll('script, iframe, form, button, input, svg, object, embed, math, style')).toHaveLength(
      0,
    );
    // Attributes are gathered from every remaining element, so a handler is caught by its "on"
    // prefix whatever its full name is.
    const attributes = [...host.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((a) => a.startsWith('on') || a === 'style' || a === 'href' || a === 'target')).toEqual([]);
    expect(host.innerHTML).not.toMatch(/javascript:/i);
    // the link texts stay readable
    expect(host.textContent).toContain('tautan jahat');
    expect(host.textContent).toContain('tautan luar');
  });

  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // Relative sources resolve against the image address as a folder: "edukasi/gizi.png" lands below
  // /images, "../poster/tb.jpg" drops that segment, and "/uploads/x.webp" replaces the whole path.
  // Null means the source must be gone.
  it.each([
    ['a web picture', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an inline PNG', PNG, PNG],
    ['an inline JPEG', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a path under the image address', 'edukasi/gizi.png', 'https://img.sorvani.example/images/edukasi/gizi.png'],
    ['a path one level up', '../poster/tb.jpg', 'https://img.sorvani.example/poster/tb.jpg'],
    ['a path from the server root', '/uploads/x.webp', 'https://img.sorvani.example/uploads/x.webp'],
    ['an inline SVG', 'data:image/svg+xml,<svg onload=alert(1)>', null],
    ['an inline HTML page', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in mixed case with blanks', '  JaVaScRiPt:alert(1)', null],
    ['a local file', 'file:///sdcard/a.png', null],
    ['a blob', 'blob:https://x/1', null],
  ])('%s', (_name, src, expected) => {
    const host = document.createElement('div');
    // Double quotes are escaped, because one inside a source would end the attribute early and
    // test a different string.
    host.innerHTML = sanitizeHtml(
      `<p><img src="${src.replace(/"/g, '&quot;')}" alt="g"></p>`,
      'https://img.sorvani.example/images',
    );
    // The picture element itself must survive even when its source is refused; just the attribute
    // goes.
    const img = host.querySelector('img');
    expect(img).not.toBeNull();
    expect(img?.getAttribute('src') ?? null).toBe(expected);
  });

  it("reads relative pictures against an image address on the app's own server", () => {
    const host = document.createElement('div');
    // The base is only a path here, so it is first resolved against the page's origin:
    // "/api/images" plus "edukasi/a.png" gives the origin followed by /api/images/edukasi/a.png.
    host.innerHTML = sanitizeHtml('<img src="edukasi/a.png">', '/api/images');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(`${window.location.origin}/api/images/edukasi/a.png`);
  });

  it('drops relative pictures when no image address is known', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml('<img src="edukasi/a.png">');
    expect(host.querySelector('img')?.hasAttribute('src')).toBe(false);
  });

  it('keeps only web pictures', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(
      '<img src="https://cdn.example/a.png" alt="a"><img src="data:image/svg+xml,<svg onload=1>" alt="b">',
    );
    // Order is kept, so the first element is the web picture and the second the refused inline
    // one.
    const [web, data] = [...host.querySelectorAll('img')];
    expect(web?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(data?.hasAttribute('src')).toBe(false);
  });
});

describe('SafeHtml', () => {
  it('renders the body without running anything, and a tap on a link stays on the page', () => {
    const before = window.location.href;
    const { container, getByText } = render(<SafeHtml html={HOSTILE} />);
    // Click, hover and error are fired on every element, because each handler in the body waits
    // for a different event.
    for (const el of container.querySelectorAll('*')) {
      fireEvent.click(el);
      fireEvent.mouseOver(el);
      fireEvent.error(el);
    }
    expect(window.__ran).toEqual([]);
    const link = getByText('tautan luar');
    // The event must be cancelable, or defaultPrevented would stay false whatever the component
    // did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    // This shows the component cancelling the click itself, a second barrier besides the removed
    // link target.
    expect(click.defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
  });
});

describe('cleanHtml and cleanAhead', () => {
  it('answer what sanitizing answers, remembered apart for each image address', async () => {
    const relative = '<p>a</p><img src="edukasi/a.png">';
    // Preparing both bodies first means the calls below can be answered from memory, and the
    // result must still equal fresh sanitizing.
    await cleanAhead([HOSTILE, relative], '/api/images');
    expect(cleanHtml(HOSTILE, '/api/images')).toBe(sanitizeHtml(HOSTILE, '/api/images'));
    const host = document.createElement('div');
    host.innerHTML = cleanHtml(relative, '/api/images');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(`${window.location.origin}/api/images/edukasi/a.png`);
    // the same body under another address, or none, is not the one remembered above
    host.innerHTML = cleanHtml(relative, 'https://gambar.example/img');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://gambar.example/img/edukasi/a.png');
    // Without an address the relative source must disappear; a memory keyed by the body alone
    // would hand back one of the earlier results.
    host.innerHTML = cleanHtml(relative);
    expect(host.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});
