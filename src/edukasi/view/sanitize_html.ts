import createDOMPurify from 'dompurify';

// Material bodies are articles: text structure, emphasis, lists, tables and pictures. Nothing
// that runs, submits, embeds or restyles the page survives.
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'mark',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'code',
  'pre',
];
const ALLOWED_ATTR = ['src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'];

let purifier: ReturnType<typeof createDOMPurify> | null = null;
// the image address relative picture paths are read against, for the sanitize call under way
let imageBase: URL | null = null;
// pictures written into the material itself: raster formats only (an SVG is a document of its own)
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]+$/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A picture address as the page may load it, or null when it must go. */
export function pictureSource(src: string, base: URL | null): string | null {
  const trimmed = src.trim();
  if (trimmed === '') return null;
  if (DATA_PICTURE.test(trimmed)) return trimmed;
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  // any other scheme (javascript:, file:, data: of another kind, blob:) is refused
  if (SCHEME.test(trimmed) || !base) return null;
  try {
    const resolved = new URL(trimmed, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

function baseUrl(address: string): URL | null {
  try {
    // a relative image address (the app's own server) is read against the page
    return new URL(address.endsWith('/') ? address : `${address}/`, window.location.href);
  } catch {
    return null;
  }
}

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a followed link would replace the whole app inside the WebView: links stay text
    if (node.nodeName === 'A') {
      node.removeAttribute('href');
      node.removeAttribute('target');
    }
    // pictures from the web, inline raster pictures, and paths under the image address
    if (node.nodeName === 'IMG') {
      const src = pictureSource(node.getAttribute('src') ?? '', imageBase);
      if (src === null) node.removeAttribute('src');
      else node.setAttribute('src', src);
    }
  });
  return purifier;
}

/** Server HTML made safe to put into the page; relative picture paths are read against `imageAddress`. */
export function sanitizeHtml(html: string, imageAddress?: string): string {
  imageBase = imageAddress === undefined ? null : baseUrl(imageAddress);
  try {
    return instance().sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
  } finally {
    imageBase = null;
  }
}

// Made-safe bodies by image address and HTML: a catalogue shows the same bodies at every visit.
const CLEAN_KEPT = 64;
const cleaned = new Map<string, string>();

/** `sanitizeHtml`, remembering the last few results. */
export function cleanHtml(html: string, imageAddress?: string): string {
  const key = `${imageAddress ?? ''}\u0000${html}`;
  const known = cleaned.get(key);
  if (known !== undefined) return known;
  const clean = sanitizeHtml(html, imageAddress);
  if (cleaned.size >= CLEAN_KEPT) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(key, clean);
  return clean;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Makes the bodies safe ahead of their first drawing, one per task: done in the drawing of a
 * whole list, they would all block the page at once.
 */
export async function cleanAhead(htmls: readonly string[], imageAddress?: string): Promise<void> {
  for (const html of htmls) {
    await nextTask();
    cleanHtml(html, imageAddress);
  }
}
