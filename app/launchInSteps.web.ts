/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function reads the module
   when it is called; an import would read it when this file loads. */
type Launch = typeof import('./launch');

// The libraries the interface is built of, each read in a task of its own, in the order they
// depend on each other: read together with the interface they were one task of several hundred
// milliseconds on a slow device, in which the page answered nothing and the records read from
// storage meanwhile waited to be handled.
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/drawer'),
  () => require('@react-navigation/bottom-tabs'),
];

/**
 * Starts the interface once its libraries have been read, one step a task after the one that
 * started the clock and the restore. The language detector's wait runs meanwhile, so the steps
 * cost the start nothing while they fit in it.
 */
export function launchInSteps(): void {
  let step = 0;
  const next = () => {
    if (step < STEPS.length) {
      STEPS[step]();
      step += 1;
      setTimeout(next, 0);
      return;
    }
    (require('./launch') as Launch).launch();
  };
  setTimeout(next, 0);
}
