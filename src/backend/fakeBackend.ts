/**
 * A backend in memory for tests of views and services: it records every table request and
 * account call and answers them from handlers the test sets. Only the parts of the client
 * that the app uses are present; `asClient()` gives it the client's type.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import type { BackendClient } from './client';

/**
 * The error half of an answer. The index signature lets a test add fields such as `code`, which
 * `hangingQuery` sets beside the message.
 */
export interface FakeError {
  message: string;
  [extra: string]: unknown;
}

/**
 * What a request resolves to. A failed request still resolves, with `error` set; a rejection
 * happens only when the handler throws or rejects.
 */
export interface FakeAnswer {
  data: unknown;
  error: FakeError | null;
}

/**
 * One recorded condition. Filters are kept as data and not applied to any rows, so a handler that
 * should respect them has to read them itself.
 */
export type FakeFilter = readonly [op: 'eq' | 'in' | 'gte' | 'lte' | 'neq', column: string, value: unknown];

/**
 * One table request as the builder collected it. The builder changes this same object with each
 * chained call, and the handler and `queries` receive that object, not a copy.
 */
export interface FakeQuery {
  table: string;
  op: 'select' | 'insert' | 'update' | 'upsert' | 'delete';
  columns?: string;
  values?: unknown;
  options?: unknown;
  filters: FakeFilter[];
  order: { column: string; ascending: boolean }[];
  limit?: number;
  single?: 'one' | 'maybe';
  signal?: AbortSignal;
  /** False when the caller turned the client's own retries off. */
  retry?: boolean;
}

/**
 * May answer at once or with a promise, so a test can return a literal, a `deferred` promise or
 * `hangingQuery`.
 */
export type QueryHandler = (query: FakeQuery) => FakeAnswer | Promise<FakeAnswer>;

/** A deferred answer: the test decides when (and whether) the backend replies. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
} {
  // The executor of a Promise runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Never answers unless the request's abort signal fires; then answers as the client does. */
export function hangingQuery(query: FakeQuery): Promise<FakeAnswer> {
  // Without a signal the promise stays pending. An abort resolves with an error answer instead of
  // rejecting, so callers meet it in `error`, not in a catch.
  return new Promise((resolve) => {
    query.signal?.addEventListener('abort', () =>
      resolve({ data: null, error: { message: 'AbortError: This operation was aborted', code: '' } }),
    );
  });
}

/**
 * Collects a chained request and sends it only when it is awaited. Each step changes the shared
 * query and returns the same builder, so steps can be chained in any order.
 */
class FakeBuilder implements PromiseLike<FakeAnswer> {
  constructor(
    private readonly backend: FakeBackend,
    readonly query: FakeQuery,
  ) {}
  /**
   * Sets only the columns and leaves `op` alone: `insert(row).select('id')` stays an 'insert' with
   * columns 'id'.
   */
  select(columns = '*') {
    this.query.columns = columns;
    return this;
  }
  eq(column: string, value: unknown) {
    this.query.filters.push(['eq', column, value]);
    return this;
  }
  neq(column: string, value: unknown) {
    this.query.filters.push(['neq', column, value]);
    return this;
  }
  in(column: string, value: unknown) {
    this.query.filters.push(['in', column, value]);
    return this;
  }
  gte(column: string, value: unknown) {
    this.query.filters.push(['gte', column, value]);
    return this;
  }
  lte(column: string, value: unknown) {
    this.query.filters.push(['lte', column, value]);
    return this;
  }
  /**
   * Ascending unless the options say otherwise. Repeated calls add up in call order, so the first
   * entry is the primary sort.
   */
  order(column: string, options?: { ascending?: boolean }) {
    this.query.order.push({ column, ascending: options?.ascending ?? true });
    return this;
  }
  limit(count: number) {
    this.query.limit = count;
    return this;
  }
  single() {
    this.query.single = 'one';
    return this;
  }
  maybeSingle() {
    this.query.single = 'maybe';
    return this;
  }
  abortSignal(signal: AbortSignal) {
    this.query.signal = signal;
    return this;
  }
  retry(enabled: boolean) {
    this.query.retry = enabled;
    return this;
  }
  /**
   * Having `then` makes the builder awaitable. A request that is built but not awaited does not
   * reach `run` and is not recorded, while awaiting one builder twice records its query twice.
   */
  then<R1 = FakeAnswer, R2 = never>(
    onfulfilled?: ((value: FakeAnswer) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.backend.run(this.query).then(onfulfilled, onrejected);
  }
}

type AuthResult = { data: unknown; error: FakeError | null };
type AuthListener = (event: AuthChangeEvent, session: Session | null) => void;

/** A session as the account service gives it; `overrides` may change any field. */
export function fakeSession(
  userId = 'user-1',
  overrides: { access_token?: string; user?: Partial<User> } = {},
): Session {
  // The creation time is fixed, while `expires_at` follows the current clock, so the session has
  // an hour left whenever it is made.
  const now = new Date('2026-03-02T08:00:00.000Z').toISOString();
  return {
    access_token: overrides.access_token ?? `token-${userId}`,
    refresh_token: `refresh-${userId}`,
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: {
      id: userId,
      aud: 'authenticated',
      email: `${userId}@example.com`,
      app_metadata: {},
      user_metadata: {},
      created_at: now,
      last_sign_in_at: now,
      ...overrides.user,
    } as User,
  };
}

/**
 * Holds the recorded requests, the stored session and the listeners for one test. Tables go from
 * `from` through a builder to `run` and `onQuery`; account calls go through `call` to
 * `authAnswers`.
 */
export class FakeBackend {
  queries: FakeQuery[] = [];
  /** Answers table requests; by default every request succeeds with no data. */
  onQuery: QueryHandler = () => ({ data: null, error: null });

  /** Stored session handed out by `getSession`. */
  storedSession: Session | null = null;
  authCalls: { method: string; args: unknown }[] = [];
  /** Answers of the account operations; tests replace the ones they exercise. */
  authAnswers: Record<string, (args: unknown) => AuthResult | Promise<AuthResult>> = {
    // Reads `storedSession` when called, so a session set later by the test or by `emit` is the
    // one answered.
    getSession: () => ({ data: { session: this.storedSession }, error: null }),
    getUser: () => ({ data: { user: this.storedSession?.user ?? null }, error: null }),
    signInWithOtp: () => ({ data: { user: null, session: null }, error: null }),
    verifyOtp: () => ({ data: { user: null, session: null }, error: null }),
    signInWithPassword: () => ({ data: { user: null, session: null }, error: null }),
    signInWithIdToken: () => ({ data: { user: null, session: null }, error: null }),
    signInWithOAuth: () => ({
      data: { provider: 'apple', url: 'https://example.invalid/authorize' },
      error: null,
    }),
    // Listeners hear SIGNED_OUT, and the stored session is already null, before the caller gets
    // its answer. A test that replaces this entry must emit itself if it needs the event.
    signOut: () => {
      this.emit('SIGNED_OUT', null);
      return { error: null, data: null };
    },
  };
  private listeners = new Set<AuthListener>();

  /**
   * Records the query before asking the handler, so a request whose handler throws or hangs is
   * still in `queries`.
   */
  run(query: FakeQuery): Promise<FakeAnswer> {
    this.queries.push(query);
    // A synchronous throw becomes a rejected promise, because the builder calls `.then` on the
    // result and must pass the failure to its `onrejected`.
    try {
      return Promise.resolve(this.onQuery(query));
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  from(table: string) {
    // Each operation gets its own query with new filter and order arrays, so requests to one table
    // do not share conditions.
    const make = (op: FakeQuery['op'], values?: unknown, options?: unknown) =>
      new FakeBuilder(this, { table, op, values, options, filters: [], order: [] });
    return {
      select: (columns = '*') => make('select').select(columns),
      insert: (values: unknown, options?: unknown) => make('insert', values, options),
      update: (values: unknown, options?: unknown) => make('update', values, options),
      upsert: (values: unknown, options?: unknown) => make('upsert', values, options),
      delete: (options?: unknown) => make('delete', undefined, options),
    };
  }

  /** Rows written to `table` by inserts, in order. */
  inserted(table: string): unknown[] {
    // A bulk insert counts as one row per array element: inserting [a, b] and then c gives [a, b,
    // c].
    return this.queries
      .filter((q) => q.table === table && q.op === 'insert')
      .flatMap((q) => (Array.isArray(q.values) ? q.values : [q.values]));
  }

  /** Tells every session-change listener about a new session (or none). */
  emit(event: AuthChangeEvent, session: Session | null): void {
    // Stored before the listeners run, so one that calls `getSession` sees the new session. The
    // loop walks a copy, so subscribing or unsubscribing during the event does not alter who hears
    // it.
    this.storedSession = session;
    for (const listener of [...this.listeners]) listener(event, session);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * The answer is looked up at call time, so replacing an entry of `authAnswers` works after
   * `auth` was built. Being async, a missing entry or a throwing answer reaches the caller as a
   * rejection, with the call already recorded.
   */
  private call(method: string) {
    return async (args?: unknown) => {
      this.authCalls.push({ method, args });
      const answer = this.authAnswers[method];
      if (!answer) throw new Error(`fake backend: no answer for ${method}`);
      return answer(args);
    };
  }

  readonly auth = {
    getSession: this.call('getSession'),
    getUser: this.call('getUser'),
    signInWithOtp: this.call('signInWithOtp'),
    verifyOtp: this.call('verifyOtp'),
    signInWithPassword: this.call('signInWithPassword'),
    signInWithIdToken: this.call('signInWithIdToken'),
    signInWithOAuth: this.call('signInWithOAuth'),
    signOut: this.call('signOut'),
    // Registering does not call the listener; it hears only later `emit` calls. The set keeps a
    // listener once, so adding it twice still needs a single unsubscribe.
    onAuthStateChange: (listener: AuthListener) => {
      this.listeners.add(listener);
      return {
        data: {
          subscription: {
            id: 'fake',
            callback: listener,
            unsubscribe: () => this.listeners.delete(listener),
          },
        },
      };
    },
  };

  asClient(): BackendClient {
    return this as unknown as BackendClient;
  }
}
