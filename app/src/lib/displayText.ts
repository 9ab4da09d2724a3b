/**
 * Characters that change how the text around them is drawn without being seen themselves: bidirectional
 * overrides, embeddings and isolates, and the zero-width marks. In a name or title they let "\u202Egnp.exe"
 * read as "exe.png", or make two different names look alike, so the app drops them from every such text it shows.
 */
const INVISIBLE_CONTROLS = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** A name or title from the server or a page, as shown: its text form without the invisible controls. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.replace(INVISIBLE_CONTROLS, '');
}

/**
 * A picture address fit for an `img`: http(s), a blob, an inline image, or an address relative to the app.
 * Anything else (a javascript: address among them) gives undefined, so the caller shows its placeholder.
 */
export function imageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value, 'https://app.invalid/');
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'blob:') return value;
  if (url.protocol === 'data:' && /^data:image\//i.test(url.href)) return value;
  return undefined;
}
