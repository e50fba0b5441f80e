import path from 'node:path';

import { buildServer } from './server';
import type { PlatformControl } from './control';

export type { Fault } from './http/faults';
export type { PlatformControl } from './control';

export type StartOptions = {
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:" (the default). */
  database?: string;
  tokenLifetimeSeconds?: number;
  /** The zone in which the devices' local times are read (default Europe/Madrid). */
  timeZone?: string;
  /** Mounts the control interface over HTTP under "__control/"; never for the demo. */
  testControls?: boolean;
  webBuildDir?: string;
  previewBuildDir?: string;
  logger?: boolean;
  /** The Google API key the document-store stand-in accepts; any non-empty key when unset. */
  driveApiKey?: string;
  /** The addresses it is reached at (see ServerOptions); by default the listening address. */
  addresses?: readonly string[];
  /** The proxies whose X-Forwarded-* headers are believed (see ServerOptions). */
  trustProxy?: boolean | string | string[];
};

export type RunningPlatform = { url: string; control: PlatformControl; close(): Promise<void> };

export const DEFAULT_WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist', 'web');
export const DEFAULT_PREVIEW_BUILD_DIR = path.resolve(__dirname, '..', 'dist', 'phone-preview');

export async function startPlatform(opts: StartOptions = {}): Promise<RunningPlatform> {
  const host = opts.host ?? '127.0.0.1';
  const { app, core, control } = await buildServer({
    database: opts.database ?? ':memory:',
    tokenLifetimeSeconds: opts.tokenLifetimeSeconds ?? 3600,
    timeZone: opts.timeZone,
    testControls: opts.testControls ?? false,
    webBuildDir: opts.webBuildDir ?? DEFAULT_WEB_BUILD_DIR,
    previewBuildDir: opts.previewBuildDir ?? DEFAULT_PREVIEW_BUILD_DIR,
    logger: opts.logger,
    driveApiKey: opts.driveApiKey,
    addresses: opts.addresses,
    trustProxy: opts.trustProxy,
  });
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : (opts.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  if (core.addresses.list.length === 0) core.addresses.set(listeningAddresses(url));
  return { url, control, close: () => app.close() };
}

/** A loopback address also under the name "localhost", as a browser on the machine may use. */
export function listeningAddresses(url: string): string[] {
  const { hostname, port, protocol } = new URL(url);
  return hostname === '127.0.0.1' ? [url, `${protocol}//localhost:${port}/`] : [url];
}
