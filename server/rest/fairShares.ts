// Each caller's share of this process's database work: at most so many requests in flight at
// once, and an allowance of database time that refills at a steady rate. A caller past
// either is answered 429 with Retry-After, before the database sees the request, so one
// account (or one client address with the public key) cannot take the database from the rest.
import { clientKey } from '../auth/limits';
import type { Caller } from './authenticate';
import { RestError } from './errors';

export interface FairShareRules {
  /** Requests of one caller under way at once (REQUESTS_IN_FLIGHT_PER_CALLER, 16). */
  inFlight: number;
  /** Database time a caller may spend at once from a full allowance (DATABASE_MS_BURST_PER_CALLER, 10000). */
  burstMs: number;
  /** Database time that comes back each second (DATABASE_MS_PER_SECOND_PER_CALLER, 250). */
  perSecondMs: number;
}

export const DEFAULT_FAIR_SHARES: FairShareRules = { inFlight: 16, burstMs: 10_000, perSecondMs: 250 };

/** Callers remembered before the idle ones are swept. */
const SWEEP_AT = 10_000;

interface Share {
  inFlight: number;
  /** Database time spent and not yet given back, as of `at`. */
  debtMs: number;
  at: number;
}

/** A 429 in the REST error shape; its Retry-After goes with it. */
export class TooManyRequests extends RestError {
  constructor(
    readonly retryAfterSeconds: number,
    details: string,
  ) {
    super(429, 'PGRST429', 'Too many requests', details, `Retry after ${retryAfterSeconds} s`);
  }
}

/**
 * Whose share a request takes: a signed-in user by her id, the public key by the client's
 * address (an IPv6 one by its /64); the service key none.
 */
export function shareOwner(caller: Caller, address: string | undefined): string | undefined {
  const { role, sub } = caller.claims;
  if (role === 'service_role') return undefined;
  if (role === 'authenticated' && typeof sub === 'string') return `user:${sub}`;
  return `client:${clientKey(address ?? 'unknown')}`;
}

export class FairShares {
  private readonly shares = new Map<string, Share>();

  constructor(
    private readonly rules: FairShareRules = DEFAULT_FAIR_SHARES,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Takes a place for one request of `owner`, or throws TooManyRequests. */
  enter(owner: string): void {
    const share = this.current(owner);
    if (share.inFlight >= this.rules.inFlight)
      throw new TooManyRequests(1, `At most ${this.rules.inFlight} requests of one caller at once`);
    if (share.debtMs > this.rules.burstMs) {
      const wait = Math.ceil((share.debtMs - this.rules.burstMs) / this.rules.perSecondMs);
      throw new TooManyRequests(Math.max(1, wait), `This caller has used its share of database time`);
    }
    share.inFlight++;
  }

  /** Gives the place back, with the database time the request took. */
  leave(owner: string, spentMs: number): void {
    const share = this.current(owner);
    share.inFlight = Math.max(0, share.inFlight - 1);
    share.debtMs += spentMs;
    if (share.inFlight === 0 && share.debtMs <= 0) this.shares.delete(owner);
  }

  private current(owner: string): Share {
    const now = this.now();
    let share = this.shares.get(owner);
    if (!share) {
      if (this.shares.size >= SWEEP_AT) this.sweep(now);
      share = { inFlight: 0, debtMs: 0, at: now };
      this.shares.set(owner, share);
      return share;
    }
    share.debtMs = Math.max(0, share.debtMs - ((now - share.at) / 1000) * this.rules.perSecondMs);
    share.at = now;
    return share;
  }

  /** Forgets the callers with nothing under way whose allowance is full again. */
  private sweep(now: number): void {
    for (const [owner, share] of this.shares) {
      if (share.inFlight === 0 && share.debtMs - ((now - share.at) / 1000) * this.rules.perSecondMs <= 0)
        this.shares.delete(owner);
    }
  }
}
