/** The operator's reply envelope. */
export interface Envelope {
  status: number;
  msg: string;
  errors: unknown;
  data: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { status: 0, msg: 'ok', errors: null, data };
}

export function fail(msg: string, status = 1, errors: unknown = null): Envelope {
  return { status, msg, errors, data: null };
}

/** Thrown by handlers and validators; the server answers it as a failure envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 1,
    readonly errors: unknown = null,
  ) {
    super(message);
  }
}
