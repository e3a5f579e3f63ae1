// PostgREST's error answers: the JSON shape the client reads and the status each database
// error class maps to.

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/** An answer the request handler gives instead of a result. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

/** A token that names no role the API serves, or whose session has ended. */
export const wrongKey = () => new RestError(401, 'PGRST301', 'No suitable key or wrong key type');

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** HTTP status of a Postgres error code, as PostgREST gives it. */
export function statusOfSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  const klass = code.slice(0, 2);
  if (klass === '08' || klass === '53') return 503;
  if (klass === '0L' || klass === '0P' || klass === '28') return 403;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(klass)
  )
    return 500;
  return 400;
}

/** A database error as a REST answer; anything else is an internal failure. */
export function fromDatabaseError(error: unknown, role: string): RestError {
  if (error instanceof RestError) return error;
  const e = (error ?? {}) as PgErrorLike;
  if (e.code === '54000' || e.code === '54001') {
    // A value too big or too deep for the database: the caller's fault. Postgres names the
    // index or the limit it hit, which is no business of the caller.
    return new RestError(400, e.code, 'A value of the request is too large');
  }
  if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    const message = typeof e.message === 'string' ? e.message : 'Database error';
    const details = typeof e.detail === 'string' && e.detail ? e.detail : null;
    const hint = typeof e.hint === 'string' && e.hint ? e.hint : null;
    return new RestError(statusOfSqlState(e.code, role), e.code, message, details, hint);
  }
  if (typeof e.code === 'string' && ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT'].includes(e.code)) {
    return new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.');
  }
  return new RestError(500, 'PGRST000', 'Internal server error');
}
