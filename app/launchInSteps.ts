import { launch } from './launch';

/** Starts the interface at once: a phone reads its modules from its own storage, compiled. */
export function launchInSteps(): void {
  launch();
}
