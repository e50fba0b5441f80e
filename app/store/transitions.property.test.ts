/*
 * Checks with random trials that a transition given a state its slice's schema admits returns a
 * state the schema admits too, whatever the payload holds. For each slice, a trial draws a state
 * from `admitted`, a type from `actionTypes` and a payload, passes them through the root's
 * `sliceReducer` and parses the resulting slice with the same schema. The types come from the
 * slices' source text, so the paths in `SLICE_FILES` must lead to real files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';
import type { UnknownAction } from 'redux';

import { PURGE } from './purge';
import type { SliceName } from './rootReducer';
import { initialRootState, SLICE_NAMES, sliceReducer, sliceSchemas } from './rootReducer';
import { storedSlices } from './testing/fixtures';
import { arbitraryOf } from './testing/schemaArbitrary';

jest.mock('expo-secure-store', () => jest.requireActual('../../api/testing/mockSecureStore'));

// Where each slice's transitions are written; its action types are read from there, so a
// type added later is covered without a list to keep.
const SLICE_FILES: Record<SliceName, string> = {
  alerts: 'features/internal/alertsSlice.ts',
  auth: 'api/auth/authSlice.ts',
  calendar: 'features/calendar/calendarSlice.ts',
  internalMsgs: 'features/internal/internalMsgsSlice.ts',
  library: 'features/library/librarySlice.ts',
  net: 'api/net/netSlice.ts',
  places: 'features/report/placesSlice.ts',
  profile: 'features/profile/profileSlice.ts',
  release: 'features/profile/releaseSlice.ts',
  report: 'features/report/reportSlice.ts',
  settings: 'features/profile/settingsSlice.ts',
  threads: 'features/messaging/threadsSlice.ts',
  users: 'features/messaging/usersSlice.ts',
};

const ROOT = path.resolve(__dirname, '../..');

function actionTypes(name: SliceName): string[] {
  const source = readFileSync(path.join(ROOT, SLICE_FILES[name]), 'utf8');
  // Matches quoted labels in capitals and underscores: `case 'LOGOUT_AUTH'` gives LOGOUT_AUTH,
  // while a case on a constant gives nothing, so PURGE is added by hand below.
  const types = [...source.matchAll(/case '([A-Z][A-Z_]+)'/g)].map((m) => m[1]);
  // The set drops repeats, so a type found in several labels is not drawn more often than others.
  // The last name exercises the path for an unknown action.
  return [...new Set([...types, PURGE, 'NO_SLICE_HANDLES_THIS'])];
}

// Payload fields the transitions read, with values of every kind (records, lists, noise).
const PAYLOAD_FIELDS = [
  'value',
  'list',
  'loadMore',
  'loadActives',
  'data',
  'item',
  'items',
  'error',
  'users',
  'user',
  'places',
  'report',
  'params',
  'request',
  'id_converse',
  'chat',
  'group',
  'visible',
  'search',
  'text',
  'place',
  'date',
  'status',
  'tempId',
  'serverId',
  'security',
  'maintenance',
  'sessionId',
] as const;

/**
 * Ids and flags come both as text and as numbers ('1' and 1), since a payload may carry either.
 */
const record = fc.dictionary(
  fc.constantFrom('nid', 'id', 'type', 'noread', 'active', 'follow', 'group', 'converseid', 'x'),
  fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom('7', '1', 0, 1)),
  { maxKeys: 4 },
);
const payloadValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  record,
  fc.array(fc.oneof(record, fc.jsonValue({ maxDepth: 1 })), { maxLength: 3 }),
);
const payload = fc.oneof(
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 1 }),
  fc.dictionary(fc.constantFrom(...PAYLOAD_FIELDS), payloadValue, { maxKeys: 4 }),
);

/** Slice values the schema admits: arbitrary ones, the initial state and a stored one. */
function admitted(name: SliceName): fc.Arbitrary<Record<string, unknown>> {
  const schema = sliceSchemas[name];
  const initial = initialRootState[name] as Record<string, unknown>;
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [field, fieldSchema] of Object.entries(schema.shape)) {
    // The initial value is listed even when it is undefined, so `constantFrom` has at least one
    // value to draw.
    const known: unknown[] = [initial[field]];
    const stored = (storedSlices[name] as Record<string, unknown>)[field];
    if (stored !== undefined) known.push(stored);
    // Generated values may fall outside the field's schema; the filter draws again until one
    // passes, so a failure later can be blamed on the transition and not on its starting state.
    fields[field] = fc
      .oneof(arbitraryOf(fieldSchema), fc.constantFrom(...known))
      .filter((value) => (fieldSchema as typeof schema).safeParse(value).success);
  }
  return fc.record(fields);
}

describe.each(SLICE_NAMES)('every transition of %s', (name) => {
  // The other slices stay at their initial state, and just the slice under test is taken from the
  // result.
  const reduce = (state: Record<string, unknown>, action: UnknownAction) =>
    sliceReducer({ ...initialRootState, [name]: state } as never, action)[name];
  const schema = sliceSchemas[name];

  it('takes any value its schema admits without throwing, and gives one it admits', () => {
    fc.assert(
      fc.property(
        admitted(name),
        fc.constantFrom(...actionTypes(name)),
        payload,
        (state, type, data) => {
          // Without a payload the key is left out altogether, as in a bare `{ type }` action.
          const action = (data === undefined ? { type } : { type, payload: data }) as UnknownAction;
          const next = reduce(state, action);
          const checked = schema.safeParse(next);
          if (!checked.success) {
            throw new Error(`${type} left ${JSON.stringify(checked.error.issues[0])}`);
          }
        },
      ),
      { numRuns: 400, seed: 20240502 },
    );
  });
});
