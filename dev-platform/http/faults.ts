export type Fault = {
  status?: number;
  message?: string;
  drop?: 'before' | 'after';
  /** Never answers, before or after processing: the connection stays open until the app gives up. */
  hang?: 'before' | 'after';
  delayMs?: number;
  body?: 'not-json' | 'no-status';
  times?: number;
  /** Where the message goes: the field the type uses by default, or both. */
  field?: 'msg' | 'message' | 'both';
};

export type RecordedRequest = {
  headers: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
};

const MAX_DELAY_MS = 120_000;

/** Checks a fault that came from outside (the HTTP control interface). */
export function readFault(value: unknown): Fault | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('fault must be an object');
  const v = value as Record<string, unknown>;
  const fault: Fault = {};
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status)) throw new Error('status must be a whole number');
    fault.status = v.status as number;
  }
  if (v.message !== undefined) {
    if (typeof v.message !== 'string') throw new Error('message must be text');
    fault.message = v.message;
  }
  if (v.drop !== undefined) {
    if (v.drop !== 'before' && v.drop !== 'after') throw new Error('drop must be before or after');
    fault.drop = v.drop;
  }
  if (v.hang !== undefined) {
    if (v.hang !== 'before' && v.hang !== 'after') throw new Error('hang must be before or after');
    fault.hang = v.hang;
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || v.delayMs < 0 || v.delayMs > MAX_DELAY_MS)
      throw new Error(`delayMs must be between 0 and ${MAX_DELAY_MS}`);
    fault.delayMs = v.delayMs;
  }
  if (v.body !== undefined) {
    if (v.body !== 'not-json' && v.body !== 'no-status')
      throw new Error('body must be not-json or no-status');
    fault.body = v.body;
  }
  if (v.field !== undefined) {
    if (v.field !== 'msg' && v.field !== 'message' && v.field !== 'both')
      throw new Error('field must be msg, message or both');
    fault.field = v.field;
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1)
      throw new Error('times must be a whole number of at least 1');
    fault.times = v.times as number;
  }
  return fault;
}

/** Faults per request type ("*" for all), request counts and the last request of each type. */
export class FaultBoard {
  private readonly faults = new Map<string, Fault>();
  private readonly counted = new Map<string, number>();
  private readonly last = new Map<string, RecordedRequest>();

  /**
   * Stores a shallow copy, so a caller that later changes its object does not alter the pending
   * fault.
   */
  set(type: string, fault: Fault | null): void {
    if (fault === null) this.faults.delete(type);
    else this.faults.set(type, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault that applies to this request, used up by one when it has a count. */
  take(type: string): Fault | null {
    // A fault set for the type itself wins over "*", and the two are never combined. Once the
    // type's own fault is used up, the next request falls back to "*".
    const key = this.faults.has(type) ? type : this.faults.has('*') ? '*' : null;
    if (key === null) return null;
    const fault = this.faults.get(key) as Fault;
    // With `times` 2, the first take stores a copy with 1 and the second deletes the entry; both
    // return a fault. Without `times` it stays until replaced or cleared.
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(key);
      else this.faults.set(key, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }

  count(type: string): void {
    this.counted.set(type, (this.counted.get(type) ?? 0) + 1);
  }

  counts(): Record<string, number> {
    return Object.fromEntries(this.counted);
  }

  resetCounts(): void {
    this.counted.clear();
  }

  record(type: string, request: RecordedRequest): void {
    this.last.set(type, request);
  }

  lastRequest(type: string): RecordedRequest | undefined {
    return this.last.get(type);
  }
}
