/** Milliseconds since some fixed moment; tests hand in their own. */
export type Clock = () => number;

/**
 * Client entries kept before the ones with nothing left in their window are swept out, at most
 * once a window, so a crowd of addresses cannot make every request walk the whole map.
 */
const SWEEP_AT_CLIENTS = 10_000;

type RateDecision =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/** At most `limit` events per client in any window of `windowMs` (a sliding log per client). */
export class RateLimiter {
  private readonly _times = new Map<string, number[]>();
  private _sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: Clock,
  ) {}

  /** Counts one event for `client` when the limit allows it. */
  take(client: string): RateDecision {
    const now = this._now();
    const since = now - this._windowMs;
    let times = this._times.get(client);
    if (times === undefined) {
      times = [];
      this._times.set(client, times);
    }
    // Oldest first, so the expired ones are at the front.
    while ((times[0] ?? now) <= since) times.shift();
    const oldest = times[0];
    if (oldest !== undefined && times.length >= this._limit) {
      return { allowed: false, retryAfterMs: oldest + this._windowMs - now };
    }
    times.push(now);
    if (this._times.size > SWEEP_AT_CLIENTS && this._sweptAt <= since) this._sweep(now, since);
    return { allowed: true };
  }

  private _sweep(now: number, since: number): void {
    this._sweptAt = now;
    for (const [client, times] of this._times) {
      if ((times.at(-1) ?? since) <= since) this._times.delete(client);
    }
  }
}
