// Prints the browser that the suites drive. e2e/run.sh asks once, before the suites start side
// by side: the packaged Chromium is unpacked here, not by each suite over the file that another
// one is starting (ETXTBSY).
import { chromiumPath } from './browser';

chromiumPath().then(
  (found) => process.stdout.write(`${found}\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
