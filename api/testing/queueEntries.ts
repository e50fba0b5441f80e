import type { ActionDescriptor } from '../types';

/** A queue entry without the marks the queue adds (its user, whether it writes, held). */
export function withoutOwner(entry: ActionDescriptor): ActionDescriptor {
  const { user: _user, write: _write, held: _held, ...rest } = entry;
  return rest;
}
