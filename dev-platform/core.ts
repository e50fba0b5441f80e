import type { Socket } from 'node:net';

import type { FastifyReply } from 'fastify';

import { Sessions } from './auth/sessions';
import { SignInLimits } from './auth/signInLimits';
import { openDatabase, type Db } from './db/schema';
import { Addresses } from './http/addresses';
import type { Context, PlatformSettings, SignOut } from './http/context';
import { FaultBoard } from './http/faults';
import { seedAccounts, seedDatabase, type SeedInfo } from './seed';

export type CoreOptions = {
  database: string;
  tokenLifetimeSeconds: number;
  /** The deployment's time zone (default Europe/Madrid). */
  timeZone?: string;
  /**
   * The addresses the platform is reached at ("https://norv.example/"); the first names it when
   * a request reaches none of them. Filled in with the listening address when empty.
   */
  addresses?: readonly string[];
};

export const DEFAULT_TIME_ZONE = 'Europe/Madrid';

/** The zone name, when the runtime knows it. */
export function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`Unknown time zone ${zone}`);
  }
  return zone;
}

const UA_INSTALLATION = /;\s*([^;()]+)\)\s*$/;

/** The platform's state: database, sessions, and the test controls' faults and counts. */
export class Core {
  readonly db: Db;
  readonly sessions: Sessions;
  readonly faults = new FaultBoard();
  readonly settings: PlatformSettings;
  readonly signOuts: SignOut[] = [];
  readonly addresses: Addresses;
  readonly signInLimits: SignInLimits;
  /** How far the tests moved the platform's clock ahead of the real one. */
  clockOffsetMs = 0;
  /** A moment the tests stopped the clock at, or null while it runs. */
  clockStoppedAt: number | null = null;
  readonly now = (): number => (this.clockStoppedAt ?? Date.now()) + this.clockOffsetMs;
  seed: SeedInfo;
  /** Requests the maintenance still answers, when it lasts a number of requests. */
  maintenanceLeft: number | null = null;
  private readonly held = new Set<Socket>();

  constructor(options: CoreOptions) {
    this.settings = {
      recogniseRepeats: true,
      maintenance: null,
      timeZone: checkTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE),
    };
    this.addresses = new Addresses(options.addresses);
    this.signInLimits = new SignInLimits(this.now);
    this.db = openDatabase(options.database);
    const lifetimeMs = options.tokenLifetimeSeconds * 1000;
    this.sessions = new Sessions(this.db, () => lifetimeMs, this.now);
    const seeded = this.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
    this.seed = seeded ? seedAccounts(this.db) : seedDatabase(this.db, this.now());
  }

  /** The seed again, with the default behaviour (signed-in sessions stay valid). */
  reset(): void {
    this.settings.recogniseRepeats = true;
    this.settings.maintenance = null;
    this.maintenanceLeft = null;
    this.signInLimits.clear();
    this.seed = seedDatabase(this.db, this.now());
  }

  /**
   * The device registration of the installation behind this request, if any. Replies carry
   * it as notificationId so the app does not register the same device after every reply.
   */
  registeredDevice(ctx: Context): string | null {
    const fromAgent = UA_INSTALLATION.exec(ctx.headers['user-agent'] ?? '')?.[1]?.trim();
    const uuid = fromAgent || ctx.session.uuid;
    if (!uuid) return null;
    const row = this.db
      .prepare('SELECT id FROM devices WHERE user_id = ? AND uuid = ?')
      .get(ctx.user.id_vantu, uuid) as { id: number } | undefined;
    return row ? String(row.id) : null;
  }

  /** The maintenance text this request meets, if any; a window of N requests is used up by one. */
  maintenanceReply(): string | null {
    const text = this.settings.maintenance;
    if (text === null) return null;
    if (this.maintenanceLeft !== null) {
      this.maintenanceLeft -= 1;
      if (this.maintenanceLeft <= 0) {
        this.settings.maintenance = null;
        this.maintenanceLeft = null;
      }
    }
    return text;
  }

  /** Leaves a request unanswered: its connection stays open until the client or the close ends it. */
  hold(socket: Socket, reply: FastifyReply): FastifyReply {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
    return reply.hijack();
  }

  /** Ends the connections of the requests left unanswered, so that the server can close. */
  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  close(): void {
    this.db.close();
  }
}
