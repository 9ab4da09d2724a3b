/** A JSON object as the server sends it: keys are the server's, values are not checked yet. */
export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's field, or undefined when the value is no object: for reading what an outside source sent. */
export function field(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/**
 * Whether two values the server sent (or their kept copies) say the same: an answer that repeats what is on screen
 * changes nothing, and is not drawn again.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The text form of a JSON value used in error notices and logs. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text form of an id or value placed in a query or shown as it came. */
export function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A check of a JSON value's shape: it answers the value as T, or throws a ShapeError naming where the value went
 * wrong. Values are never converted: a decoder says what the server sent, with its keys and types.
 */
export type Decoder<T> = (value: unknown, at: string) => T;

export class ShapeError extends Error {}

/** The value as T, or the place and kind of the first mismatch (never the value itself, which may be private). */
export function decode<T>(decoder: Decoder<T>, value: unknown): { ok: true; value: T } | { ok: false; error: string } {
  try {
    return { ok: true, value: decoder(value, 'data') };
  } catch (e) {
    if (e instanceof ShapeError) return { ok: false, error: e.message };
    throw e;
  }
}

const mismatch = (at: string, expected: string): never => {
  throw new ShapeError(`${at}: expected ${expected}`);
};

/** Any value: for data nobody reads, or read field by field by a checked view. */
export const anyValue: Decoder<unknown> = (value) => value;

export const string: Decoder<string> = (value, at) => (typeof value === 'string' ? value : mismatch(at, 'a string'));
export const number: Decoder<number> = (value, at) => (typeof value === 'number' ? value : mismatch(at, 'a number'));
/** A whole number in the range a double holds exactly. */
export const integer: Decoder<number> = (value, at) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : mismatch(at, 'an integer');
export const boolean: Decoder<boolean> = (value, at) =>
  typeof value === 'boolean' ? value : mismatch(at, 'true or false');

/** Any JSON object, kept as it came; its fields are checked by the view that reads them. */
export const record: Decoder<Json> = (value, at) => (isObject(value) ? value : mismatch(at, 'an object'));

export function array<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, at) =>
    Array.isArray(value) ? value.map((v: unknown, i) => item(v, `${at}[${i}]`)) : mismatch(at, 'a list');
}

/** An absent field or null reads as undefined. */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, at) => (value === undefined || value === null ? undefined : decoder(value, at));
}

/** null stays null; anything else is checked. */
export function nullable<T>(decoder: Decoder<T>): Decoder<T | null> {
  return (value, at) => (value === null ? null : decoder(value, at));
}

/** An object whose listed fields are checked; the others are kept as they came. */
export function object<Fields extends Record<string, unknown>>(fields: {
  [K in keyof Fields]: Decoder<Fields[K]>;
}): Decoder<Json & Fields> {
  return (value, at) => {
    const checked = record(value, at);
    const out: Json = { ...checked };
    for (const [key, field] of Object.entries<Decoder<unknown>>(fields)) out[key] = field(checked[key], `${at}.${key}`);
    return out as Json & Fields;
  };
}
