/*
 * Starts the platform as a command-line program. Settings come from the environment first and then
 * from the flags, and both are checked before anything is opened. The server is then built, reset
 * if asked, and made to listen. Only after that is the real port known, so the local address, the
 * default list of reachable addresses and the printed summary are all worked out from the bound
 * socket. The process then runs until SIGINT or SIGTERM closes the server.
 */
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { checkTimeZone, DEFAULT_TIME_ZONE } from './core';
import { buildServer } from './server';
import { normaliseAddress } from './http/addresses';
import { DEFAULT_PREVIEW_BUILD_DIR, DEFAULT_WEB_BUILD_DIR, listeningAddresses } from './index';

/**
 * Shown by --help and after every usage error. The defaults quoted here are plain text, so a
 * change to the ones in parseArgs must be repeated here.
 */
const USAGE = `Usage: npm run platform -- [--port N] [--host ADDRESS] [--database PATH] [--reset]
  --port N           port to listen on (default 8080, or PLATFORM_PORT)
  --host ADDRESS     address to listen on (default 127.0.0.1, or PLATFORM_HOST);
                     0.0.0.0 serves phones on the local network
  --database PATH    SQLite file (default dev-platform/data/platform.sqlite)
  --web-build DIR    exported web build to serve (default dist/web)
  --time-zone ZONE   the zone of the devices' local times (default Europe/Madrid,
                     or PLATFORM_TIME_ZONE)
  --address URL      an address browsers and phones reach it at, e.g. https://norv.example/
                     (repeatable, or PLATFORM_ADDRESSES separated by commas; default the
                     listening address, and the local-network ones with --host 0.0.0.0)
  --trust-proxy IPS  proxies whose X-Forwarded-For/-Proto/-Host are believed (comma list)
  --reset            write the demo data again before starting`;

type Args = {
  port: number;
  host: string;
  database: string;
  webBuild: string;
  timeZone: string;
  /**
   * Empty means that main fills in the addresses once the port is bound.
   */
  addresses: string[];
  /**
   * An empty list reaches buildServer as false, not as an empty array.
   */
  trustProxy: string[];
  reset: boolean;
};

/**
 * The never return type lets callers write "?? fail(...)" where a string is expected. Exit code 2
 * marks a usage error; a failed start exits with 1.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    port: Number(process.env.PLATFORM_PORT ?? 8080),
    host: process.env.PLATFORM_HOST ?? '127.0.0.1',
    database: path.join(__dirname, 'data', 'platform.sqlite'),
    webBuild: DEFAULT_WEB_BUILD_DIR,
    timeZone: process.env.PLATFORM_TIME_ZONE || DEFAULT_TIME_ZONE,
    addresses: list(process.env.PLATFORM_ADDRESSES),
    trustProxy: [],
    reset: false,
  };
  let namedAddresses = false;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves i on to the value, so the loop's own i++ then steps past it: in "--port 9000 --reset",
    // i goes from 0 to 1 here and the next flag is read at 2.
    const value = () => argv[++i] ?? fail(`${flag} needs a value`);
    if (flag === '--port') args.port = Number(value());
    else if (flag === '--host') args.host = value();
    else if (flag === '--database') args.database = path.resolve(value());
    else if (flag === '--web-build') args.webBuild = path.resolve(value());
    else if (flag === '--time-zone') args.timeZone = value();
    else if (flag === '--address') {
      // The first --address drops the ones from PLATFORM_ADDRESSES and later ones add to it, so
      // a,b in the environment with "--address c --address d" gives c and d.
      if (!namedAddresses) args.addresses = [];
      namedAddresses = true;
      args.addresses.push(value());
    } else if (flag === '--trust-proxy') args.trustProxy = list(value());
    else if (flag === '--reset') args.reset = true;
    else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`Unknown option ${flag}`);
  }
  // Checked after the loop so that PLATFORM_PORT is covered too: "abc" becomes NaN and is refused
  // here. Port 0 passes and lets the system pick a free one.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535)
    fail('--port must be 0 to 65535');
  try {
    checkTimeZone(args.timeZone);
  } catch {
    fail(`--time-zone: unknown zone ${args.timeZone}`);
  }
  for (const address of args.addresses) {
    try {
      // Called only to see whether it throws; the list keeps the text as it was given.
      normaliseAddress(address);
    } catch (error) {
      fail(`--address: ${error instanceof Error ? error.message : address}`);
    }
  }
  return args;
}

/**
 * Blank items are dropped, so "a, ,b" gives a and b, and undefined gives an empty list. As a const
 * it exists only once this line has run, which is before main() is called below.
 */
const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => (a as { address: string }).address);
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // SQLite creates a missing file but not its directory; recursive also accepts one that already
  // exists.
  if (args.database !== ':memory:') mkdirSync(path.dirname(args.database), { recursive: true });
  // Never started with the test controls: faults and resets are not reachable from the network.
  const { app, core } = await buildServer({
    database: args.database,
    tokenLifetimeSeconds: 3600,
    timeZone: args.timeZone,
    testControls: false,
    webBuildDir: args.webBuild,
    previewBuildDir: DEFAULT_PREVIEW_BUILD_DIR,
    logger: false,
    addresses: args.addresses,
    trustProxy: args.trustProxy.length > 0 ? args.trustProxy : false,
  });
  // Done before listening, so no request is answered from the old data.
  if (args.reset) core.reset();
  await app.listen({ port: args.port, host: args.host });
  const address = app.server.address();
  // With port 0 only the bound socket knows the real number, so it is read back after listen.
  const port = address && typeof address === 'object' ? address.port : args.port;
  const local = `http://${args.host === '0.0.0.0' ? '127.0.0.1' : args.host}:${port}/`;
  // Still empty when neither a flag nor the environment named an address.
  if (core.addresses.list.length === 0)
    core.addresses.set([
      ...listeningAddresses(local),
      ...(args.host === '0.0.0.0' ? lanAddresses().map((ip) => `http://${ip}:${port}/`) : []),
    ]);
  // Read after the reset, which replaces core.seed.
  const demo = core.seed.demo;
  console.log(`Norv stand-in platform: ${local}`);
  console.log(`  reached at: ${core.addresses.list.join('  ')}`);
  if (args.host === '0.0.0.0')
    for (const ip of lanAddresses()) console.log(`  on the local network: http://${ip}:${port}/`);
  console.log(`  web build in the host page: ${local}norvprod/  (serving ${args.webBuild})`);
  console.log(`  phone preview: ${local}vantu-phone/  (npm run preview builds it)`);
  console.log(`  demo user: ${demo.user}   password: ${demo.password}`);
  console.log(`  document store: VANTU_DRIVE_API_ROOT=${local}gdrive-api/drive/v3/`);
  console.log(
    `                  VANTU_DRIVE_DOWNLOAD_ROOT=${local}gdrive/  VANTU_DOCS_EXPORT_ROOT=${local}gdocs/`,
  );
  const seeded = core.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as
    { value: string } | undefined;
  console.log(
    `  database: ${args.database}, demo data of ${seeded?.value ?? '?'} UTC (--reset renews it)`,
  );
  // Handling the signals turns off Node's immediate exit, so the process has to end itself once
  // the close settles.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
