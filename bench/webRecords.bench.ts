/**
 * Writes the web benchmarks' devices, as the app writes their records, to BENCH_WEB_RECORDS:
 * the busy device and one that kept half as much, last used in the host session
 * BENCH_HOST_SESSION. Run by `coldStart.ts`, which cannot load the app's modules itself.
 */
import { writeFileSync } from 'node:fs';

import { webDeviceRecords } from './appRecords';

jest.setTimeout(300_000);

it("stores the web benchmarks' devices as the app writes them", async () => {
  const session = process.env.BENCH_HOST_SESSION ?? 'bench';
  const devices = {
    busy: await webDeviceRecords(session),
    half: await webDeviceRecords(session, 0.5),
  };
  expect(Object.keys(devices.busy).length).toBeGreaterThan(Object.keys(devices.half).length);
  const file = process.env.BENCH_WEB_RECORDS;
  if (file) writeFileSync(file, JSON.stringify(devices));
});
