/** At most `failures` wrong passwords in any `windowMs`. */
export type LimitRule = { failures: number; windowMs: number };

const MINUTE = 60_000;
/** Per account: guessing one user's password gets five tries a quarter of an hour. */
export const ACCOUNT_RULE: LimitRule = { failures: 5, windowMs: 15 * MINUTE };
/** Per client address: trying many accounts from one place is slowed as well. */
export const ADDRESS_RULE: LimitRule = { failures: 20, windowMs: 15 * MINUTE };
// Names nobody holds count too, so the number of remembered keys is bounded.
const MAX_KEYS = 10_000;

class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly rule: LimitRule) {}

  /** How long until `key` may try again; 0 when it may now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.rule.failures) return 0;
    return recent[recent.length - this.rule.failures] + this.rule.windowMs - now;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.times.delete(key);
    this.times.set(key, recent);
    if (this.times.size > MAX_KEYS) {
      const oldest = this.times.keys().next().value;
      if (oldest !== undefined) this.times.delete(oldest);
    }
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => t > now - this.rule.windowMs);
    if (kept.length === 0) this.times.delete(key);
    return kept;
  }
}

/**
 * Wrong passwords counted per account and per client address, for the host page's form and the
 * phones' sign-in alike, so neither door can be used to go on guessing once the other is shut.
 * An attempt refused for the limit is not checked and not counted.
 */
export class SignInLimits {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    private readonly now: () => number,
    rules: { account: LimitRule; address: LimitRule } = {
      account: ACCOUNT_RULE,
      address: ADDRESS_RULE,
    },
  ) {
    this.accounts = new FailureLog(rules.account);
    this.addresses = new FailureLog(rules.address);
  }

  /** Milliseconds until this account may be tried from this address; 0 when it may now. */
  waitFor(account: string, address: string): number {
    const now = this.now();
    return Math.max(this.accounts.wait(key(account), now), this.addresses.wait(address, now));
  }

  failed(account: string, address: string): void {
    const now = this.now();
    this.accounts.add(key(account), now);
    this.addresses.add(address, now);
  }

  /**
   * The account's count starts again; the address's does not, or one account of one's own
   * would let its holder guess others' without end.
   */
  succeeded(account: string): void {
    this.accounts.forget(key(account));
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}

const key = (account: string): string => account.trim().toLowerCase();

/** The refusal's text, in whole minutes rounded up. */
export const tooManyAttempts = (waitMs: number): string => {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Demasiados intentos fallidos. Vuelva a intentarlo dentro de ${minutes} ${
    minutes === 1 ? 'minuto' : 'minutos'
  }.`;
};
