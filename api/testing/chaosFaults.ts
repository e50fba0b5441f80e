// The chaos run's faults: what the network does to each request, what the platform does to the
// session at chosen steps, and a device storage that can be killed or refuse a write. Each
// fault is counted when it is met, so that a run shows what it went through.
import type { RunningPlatform } from '../../dev-platform';
import { type DeviceStorage, type MemoryRecords, setWireFaults } from './harness';

export const FAULT_CLASSES = [
  'lostReplies',
  'serverErrors',
  'expiries',
  'silentReplies',
  'slowReplies',
  'disconnects',
  'restarts',
  'maintenanceWindows',
  'refusedRefreshes',
  'endedSessions',
  'restartsAfterSignIn',
  'restartsDuringSignOut',
  'failedRecordWrites',
  'secondUserSignIns',
] as const;

export type FaultClass = (typeof FAULT_CLASSES)[number];
export type FaultsMet = Record<FaultClass, number>;

export const noFaults = (): FaultsMet =>
  Object.fromEntries(FAULT_CLASSES.map((k) => [k, 0])) as FaultsMet;

/** A small seeded generator, so that a run can be repeated exactly. */
export function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [0, 1) fixed by the text: the same request meets the same fault in every run. */
export function roll(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return random(h >>> 0)();
}

export type Wire = {
  requests: number;
  faults: number;
  killed: boolean;
  signOutsSent: number;
  /** the reply to the next sign-out is held back this long, so that a kill meets it on its way */
  slowSignOutMs: number;
};

/**
 * The faulty network: each request (by its address and body, and how often it went before)
 * meets a fault fixed by the seed: 12 % replies lost after the platform acted, 8 % status
 * 500, 3 % no reply at all (half of them after the platform acted), 6 % a reply held back for
 * under the deadline, and 10 % an expiry of every session just before it. The token refresh
 * and the device registration pass untouched; nothing passes while the app is killed.
 */
export function faultyWire(seed: number, met: FaultsMet, expire: () => void, slowMs: number): Wire {
  const wire: Wire = { requests: 0, faults: 0, killed: false, signOutsSent: 0, slowSignOutMs: 0 };
  const seen = new Map<string, number>();
  const count = (kind: FaultClass) => {
    met[kind] += 1;
    wire.faults += 1;
  };
  setWireFaults((url, init) => {
    if (wire.killed) return { lose: 'before' };
    wire.requests += 1;
    if (url.includes('desx.php')) {
      wire.signOutsSent += 1;
      const delayMs = wire.slowSignOutMs;
      wire.slowSignOutMs = 0;
      if (delayMs > 0) return { delayMs };
    }
    if (url.includes('token.php') || url.includes('pag=93&action=saveRegId')) return null;
    const body = typeof init.body === 'string' ? init.body : '';
    const key = `${url}\n${body}`;
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    if (roll(`${seed} expire ${key} ${times}`) < 0.1) {
      expire();
      count('expiries');
    }
    const r = roll(`${seed} fault ${key} ${times}`);
    if (r < 0.12) return (count('lostReplies'), { lose: 'after' });
    if (r < 0.2)
      return (count('serverErrors'), { reply: { status: 500, message: 'Error interno' } });
    if (r < 0.23) return (count('silentReplies'), { hang: r < 0.215 ? 'before' : 'after' });
    if (r < 0.29) return (count('slowReplies'), { delayMs: Math.round(slowMs * (0.5 + r)) });
    return null;
  });
  return wire;
}

/** What the platform does to the session at a step, before the step's writes go out. */
export type SessionEvent =
  'maintenance' | 'refusedRefresh' | 'expiredRefresh' | 'endedSession' | 'secondUser';

/** The class a forced sign-out after the event counts as. */
export const EVENT_CLASS: Record<SessionEvent, FaultClass> = {
  maintenance: 'maintenanceWindows',
  refusedRefresh: 'refusedRefreshes',
  expiredRefresh: 'refusedRefreshes',
  endedSession: 'endedSessions',
  secondUser: 'endedSessions',
};

/** Starts the event on the platform: maintenance for some requests, a refused refresh, an ended session. */
export function startEvent(
  event: SessionEvent,
  platform: RunningPlatform,
  rand: () => number,
): void {
  const { control } = platform;
  switch (event) {
    case 'maintenance':
      // 503 to every request for 4–8 requests; the sign-in attempts use it up too.
      control.setMaintenance(true, 4 + Math.floor(rand() * 5));
      return;
    case 'refusedRefresh':
    case 'expiredRefresh':
      control.expireSessions();
      control.setFault('REFRESH_AUTH_TOKEN', {
        status: 401,
        message: event === 'refusedRefresh' ? 'password no validado' : 'expired token',
        times: 1,
      });
      return;
    case 'endedSession':
    case 'secondUser':
      control.revokeSessions(control.demo.userId);
  }
}

/**
 * Storage a killed app can no longer write to (the next start reads what was written), and
 * whose writes fail now and then, leaving the record as it was: a phone's record write that
 * fails halfway leaves its temporary file, not the record, half written.
 */
export function killable(storage: DeviceStorage, failing: (key: string) => boolean) {
  let alive = true;
  const records: MemoryRecords = {
    map: storage.records.map,
    getItem: (key) => storage.records.getItem(key),
    setItem: async (key, value) => {
      if (!alive) return;
      if (failing(key)) throw new Error('No space left on device');
      await storage.records.setItem(key, value);
    },
    removeItem: async (key) => (alive ? storage.records.removeItem(key) : undefined),
  };
  const tokens = {
    ...storage.tokens,
    write: async (next: Record<string, unknown>) =>
      alive ? storage.tokens.write(next) : undefined,
  };
  return { storage: { records, tokens }, kill: () => (alive = false) };
}
