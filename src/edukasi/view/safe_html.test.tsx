import { fireEvent, render } from '@testing-library/react';
import { SafeHtml } from './safe_html';
import { sanitizeHtml } from './sanitize_html';

declare global {
  interface Window {
    __ran?: string[];
  }
}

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
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(HOSTILE);
    expect(host.querySelectorAll('script, iframe, form, button, input, svg, object, embed, math, style')).toHaveLength(
      0,
    );
    const attributes = [...host.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());
    expect(attributes.filter((a) => a.startsWith('on') || a === 'style' || a === 'href' || a === 'target')).toEqual([]);
    expect(host.innerHTML).not.toMatch(/javascript:/i);
    // the link texts stay readable
    expect(host.textContent).toContain('tautan jahat');
    expect(host.textContent).toContain('tautan luar');
  });

  it('keeps only web pictures', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(
      '<img src="https://cdn.example/a.png" alt="a"><img src="data:image/svg+xml,<svg onload=1>" alt="b">',
    );
    const [web, data] = [...host.querySelectorAll('img')];
    expect(web?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(data?.hasAttribute('src')).toBe(false);
  });
});

describe('SafeHtml', () => {
  it('renders the body without running anything, and a tap on a link stays on the page', () => {
    const before = window.location.href;
    const { container, getByText } = render(<SafeHtml html={HOSTILE} />);
    for (const el of container.querySelectorAll('*')) {
      fireEvent.click(el);
      fireEvent.mouseOver(el);
      fireEvent.error(el);
    }
    expect(window.__ran).toEqual([]);
    const link = getByText('tautan luar');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
  });
});
