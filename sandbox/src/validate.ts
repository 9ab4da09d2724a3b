import { ApiError } from './envelope';

/** Request-body readers: a missing, wrong-typed or oversized field becomes a Chinese failure message. */
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiError('请求格式错误');
  return value as Body;
}

// Half of a surrogate pair alone cannot be stored as UTF-8 (it would come back as U+FFFD); control characters
// (and NUL, which ends a C string) have no place in what residents type. Line breaks and tabs only where asked for.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex -- these are the characters refused
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- these are the characters refused
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** Refuses text that could not be stored and read back exactly as sent, or that holds control characters. */
export function wellFormed(value: string, label: string, opts: { multiline?: boolean } = {}): string {
  if (LONE_SURROGATE.test(value) || (opts.multiline ? CONTROL_BUT_LINES : CONTROL).test(value))
    throw new ApiError(`${label}含有无法识别的字符`);
  return value;
}

export function text(
  body: Body,
  key: string,
  opts: { max?: number; optional?: boolean; label?: string; multiline?: boolean } = {},
): string {
  const value = body[key];
  const label = opts.label ?? key;
  if (value === undefined || value === null || value === '') {
    if (opts.optional) return '';
    throw new ApiError(`${label}不能为空`);
  }
  if (typeof value !== 'string') throw new ApiError(`${label}格式错误`);
  if (value.length > (opts.max ?? 200)) throw new ApiError(`${label}过长`);
  return wellFormed(value, label, opts);
}

export function integer(
  body: Body,
  key: string,
  opts: { optional?: boolean; label?: string; min?: number; max?: number } = {},
): number | null {
  const value = body[key];
  const label = opts.label ?? key;
  if (value === undefined || value === null || value === '') {
    if (opts.optional) return null;
    throw new ApiError(`${label}不能为空`);
  }
  const n = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new ApiError(`${label}格式错误`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max))
    throw new ApiError(`${label}超出范围`);
  return n;
}

export function bool(body: Body, key: string, opts: { optional?: boolean; label?: string } = {}): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.optional) return null;
    throw new ApiError(`${opts.label ?? key}不能为空`);
  }
  if (typeof value !== 'boolean') throw new ApiError(`${opts.label ?? key}格式错误`);
  return value;
}

/** A mainland mobile number: 11 digits starting with 1. */
export function phone(body: Body, key = 'phone'): string {
  const value = text(body, key, { max: 20, label: '手机号' });
  if (!/^1\d{10}$/.test(value)) throw new ApiError('手机号格式错误');
  return value;
}
