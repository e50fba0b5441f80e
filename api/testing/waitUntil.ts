/**
 * Polls until `happened` holds, for background work a test cannot await. Fails on its own
 * deadline with a message naming what never happened, well before the test's timeout would
 * end it without one.
 */
export async function waitUntil(
  happened: () => boolean,
  what: string,
  within = 5_000,
): Promise<void> {
  const deadline = Date.now() + within;
  while (!happened()) {
    if (Date.now() > deadline) throw new Error(`Waited ${within} ms, and still: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
