/** Wrong sign-ins taken within the window before the next one waits: per account, per address. */
export const SIGN_IN_LIMITS = { perAccount: 5, perAddress: 20, windowMs: 60_000 };

/**
 * Counts wrong sign-ins, so a burst of guesses is answered 429 with how long to wait rather than
 * taken as fast as they come. A locked account waits even with the right password, or guessing
 * would go on; a right one clears its account's count.
 */
export class SignInLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    private readonly limits = SIGN_IN_LIMITS,
  ) {}

  private keys(email: string, address: string | undefined) {
    return [
      [`account:${email.trim().toLowerCase()}`, this.limits.perAccount],
      [`address:${address ?? ""}`, this.limits.perAddress],
    ] as const;
  }

  /** The times of one key's wrong sign-ins still within the window. */
  private recent(key: string): number[] {
    const from = this.now().getTime() - this.limits.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > from);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Whole seconds to wait before a sign-in is taken; 0 when it is taken now. */
  waitSeconds(email: string, address: string | undefined): number {
    let waitMs = 0;
    for (const [key, limit] of this.keys(email, address)) {
      const times = this.recent(key);
      if (times.length >= limit) {
        const freed = times[times.length - limit]! + this.limits.windowMs;
        waitMs = Math.max(waitMs, freed - this.now().getTime());
      }
    }
    return waitMs > 0 ? Math.max(1, Math.ceil(waitMs / 1000)) : 0;
  }

  failed(email: string, address: string | undefined): void {
    const at = this.now().getTime();
    for (const [key] of this.keys(email, address))
      this.failures.set(key, [...this.recent(key), at]);
  }

  succeeded(email: string): void {
    this.failures.delete(this.keys(email, undefined)[0][0]);
  }

  clear(): void {
    this.failures.clear();
  }
}
