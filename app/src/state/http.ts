import { config } from '#/config';
import { getVersionName } from '#/platform/appInfo';
import { preferences } from '#/utils/preferences';
import { Toast } from '#/state/toast';
import { reportRefusedToken, sessionToken } from '#/state/session';
import { decode, isObject, textForm, type Decoder } from '#/lib/json';
import { errorText, log } from '#/lib/logger';

/**
 * The server's reply envelope, or one of the client's fallback envelopes ({status: 400 | 1000 | 500}). The data
 * of a success has the shape its endpoint declares; a failure carries none.
 */
export interface Envelope<T = unknown> {
  status: unknown;
  msg?: unknown;
  errors?: unknown;
  data?: T;
  [key: string]: unknown;
}

/** A path of the operator's, with the shape of the data its success carries (`state/endpoints.ts`). */
export interface Endpoint<T> {
  path: string;
  data: Decoder<T>;
}

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export const MERGE_PATH = '/api/merge';
const TRANSPORT_NOTICE = '服务器响应出错';

class TransportError extends Error {}

/**
 * How long a request may take, from sending to the end of its reply, before it counts as a transport failure;
 * uploads get longer. No request waits for ever, so no busy state stays on when the network swallows one.
 */
const timeouts = { request: 15_000, upload: 60_000 };

/** Shortens the time-outs; the sandbox build lets a test run set them, nothing else changes them. */
export function setRequestTimeouts(next: Partial<typeof timeouts>): void {
  for (const key of ['request', 'upload'] as const) {
    const value = next[key];
    if (value !== undefined && Number.isFinite(value) && value > 0) timeouts[key] = value;
  }
}

export interface HttpOptions {
  /** Shows no notice in any outcome: for calls whose failure changes nothing for the resident. */
  quiet?: boolean;
  /** Failure statuses the caller answers itself: such a reply comes back as it is, without a notice. */
  takes?: number[];
  /** Sent as the session token instead of the stored one (a sign-out sent after the device forgot it). */
  token?: string;
}

/** The operator's answer to a request whose session it does not hold (ended, removed, never given). */
export const NOT_SIGNED_IN = '请先登录';

/**
 * A refusal of the session the request was sent with ends it on the device (state/signOut.ts shows the one
 * notice for it), so the request's own failure notice is left out. True when the reply was such a refusal.
 */
function refused(path: string, body: Record<string, unknown>, sentWith: string | undefined): boolean {
  if (sentWith === undefined || !envelopes(path, body).some((part) => part.status !== 0 && part.msg === NOT_SIGNED_IN))
    return false;
  reportRefusedToken(sentWith);
  return true;
}

/** Envelopes of a reply: the reply itself, or each part of a batch. */
function envelopes(path: string, body: Record<string, unknown>): Record<string, unknown>[] {
  if (path !== MERGE_PATH) return [body];
  return Object.values(body).filter(isObject);
}

/** A reply passed on without its data, which nothing has checked. */
function failure(body: Record<string, unknown>): Envelope<never> {
  const { data: _unchecked, ...rest } = body;
  return { ...rest, status: body.status };
}

/** The server's message followed by its details; a missing or null field adds nothing (never the text "null"). */
const part = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

/**
 * The one client of the operator's server. Every outcome becomes an envelope: the server's own, or a fallback
 * after the client has shown its error notice. Callers test status === 0 and read data.
 */
export class Http {
  constructor(private options: HttpOptions = {}) {}

  async get<T>(endpoint: Endpoint<T>, queryParameters?: QueryParameters): Promise<Envelope<T>> {
    const { path } = endpoint;
    let body: Record<string, unknown>;
    let sentWith: string | undefined;
    try {
      [body, sentWith] = await this.send('GET', path + queryString(queryParameters));
    } catch (e) {
      return this.transportFailure(e, 1000);
    }
    if (refused(path, body, sentWith)) return { status: 400 };
    if (body.status === 0) return this.checked(endpoint, body, 1000);
    if (this.taken(body)) return failure(body);
    this.failureNotice(body);
    return { status: 400 };
  }

  async post<T>(
    endpoint: Endpoint<T>,
    data?: Record<string, unknown> | null,
    formData?: FormData | null,
  ): Promise<Envelope<T>> {
    const { path } = endpoint;
    let body: Record<string, unknown>;
    let sentWith: string | undefined;
    try {
      [body, sentWith] = await this.send(
        'POST',
        path,
        formData ?? undefined,
        formData ? undefined : (data ?? undefined),
      );
    } catch (e) {
      return this.transportFailure(e, 500);
    }
    if (refused(path, body, sentWith) && path !== MERGE_PATH) return { status: 400 };
    // A merged reply holds one envelope per part, each checked by the caller (`mergePart`).
    if (path === MERGE_PATH) return failure(body);
    if (body.status === 0) return this.checked(endpoint, body, 500);
    if (this.taken(body)) return failure(body);
    this.failureNotice(body);
    return { status: 400 };
  }

  /** A success whose data has the endpoint's shape; any other shape fails as a reply the client cannot read. */
  private checked<T>(endpoint: Endpoint<T>, body: Record<string, unknown>, status: 1000 | 500): Envelope<T> {
    const data = decode(endpoint.data, body.data);
    if (!data.ok) return this.transportFailure(new TransportError(`${endpoint.path}: ${data.error}`), status);
    return { ...body, status: body.status, data: data.value };
  }

  /** The reply, and the session token it was sent with. */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    form?: FormData,
    json?: Record<string, unknown>,
  ): Promise<[Record<string, unknown>, string | undefined]> {
    const headers = await commonHeaders(this.options.token);
    let body: BodyInit | undefined;
    if (form) body = form;
    else if (json !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(json);
    }
    const limit = form ? timeouts.upload : timeouts.request;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limit);
    const timedOut = () => new TransportError(`no reply within ${limit} ms`);
    let response: Response;
    let parsed: unknown;
    try {
      try {
        response = await fetch(config.serverBaseUrl + path, { method, headers, body, signal: abort.signal });
      } catch (e) {
        throw abort.signal.aborted ? timedOut() : new TransportError(String(e));
      }
      if (response.status < 200 || response.status > 299) throw new TransportError(`HTTP ${response.status}`);
      try {
        parsed = await response.json();
      } catch (e) {
        throw abort.signal.aborted ? timedOut() : new TransportError(`reply is not JSON: ${String(e)}`);
      }
    } finally {
      clearTimeout(timer);
    }
    // Callers expect an envelope: a 2xx reply that is not a JSON object counts as a transport failure.
    if (!isObject(parsed)) throw new TransportError('reply is not a JSON object');
    return [parsed, headers.Authorization];
  }

  private transportFailure(e: unknown, status: 1000 | 500): Envelope<never> {
    log(`http: ${errorText(e)}`);
    this.notice(TRANSPORT_NOTICE);
    return { status };
  }

  private taken(body: Record<string, unknown>): boolean {
    return typeof body.status === 'number' && (this.options.takes ?? []).includes(body.status);
  }

  private failureNotice(body: Record<string, unknown>): void {
    this.notice(`${part(body.msg)}${part(body.errors)}`);
  }

  private notice(text: string): void {
    if (!this.options.quiet) new Toast(text, 'error', 2000).notice();
  }
}

/** Authorization (the stored token as it is), Estate (decimal) and Version; absent values are not sent. */
export async function commonHeaders(token = sessionToken()): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = token;
  const estate = preferences.get('estate');
  if (estate !== undefined) headers.Estate = String(estate);
  headers.Version = await getVersionName();
  return headers;
}

function queryString(params?: QueryParameters): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}
