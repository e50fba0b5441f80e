/*
 * Holds the quick checks of thread lists and conversations against the slice's schemas, with
 * random values and with chosen edge ones. Generators build single records from a table of field
 * kinds, then wrap them into the three shapes the state holds: a list, a table of lists and a
 * table of pages. The same three tests run for each check, paired with its schema and the
 * generator of its shape. A check may refuse what the schema admits, except for values that have
 * been through JSON, where the two must agree.
 */
import * as fc from 'fast-check';

import { isBoundedJson, MAX_SHORT_TEXT } from '../../app/store/schemaParts';
import { BOUND_EDGES, nested } from '../../app/store/testing/edgeValues';
import { isChatTable, isEarlierChatTable, isThreadList } from './threadChecks';
import { stateSchema } from './threadsSlice';

/**
 * JSON.parse makes `__proto__` an own key of the object, where an object literal would set the
 * prototype instead.
 */
const EDGES: unknown[] = [
  ...BOUND_EDGES,
  nested(58),
  nested(61),
  nested(62),
  nested(63),
  nested(70),
  JSON.parse('{"__proto__":{"nid":1}}'),
];
const oddValue = fc.constantFrom(...EDGES);

/**
 * The weights add up to 10, so about three values in ten are edge ones. The plain `fc.double()`
 * may also give NaN and the infinities.
 */
const fieldValue = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double()) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: oddValue },
);

type Kind = 'text' | 'count' | 'number';
/**
 * `count` gives a text or a number because the checks take either; `number` leaves out NaN and the
 * infinities, which are not finite numbers.
 */
const fitting: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string({ maxLength: 12 }),
  count: fc.oneof(fc.string({ maxLength: 4 }), fc.integer()),
  number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
};

// A record its schema admits (the named fields each there or not, a few others beside them),
// or one with a single field set to any value, an edge one often.
const recordOf = (fields: Readonly<Record<string, Kind>>) =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .tuple(
          fc.record(
            Object.fromEntries(
              Object.entries(fields).map(([field, kind]) => [field, fitting[kind]]),
            ),
            { requiredKeys: [] },
          ),
          fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
          fc.option(
            fc.tuple(
              fc.oneof(fc.constantFrom(...Object.keys(fields)), fc.string({ maxLength: 6 })),
              fieldValue,
            ),
            { freq: 1 },
          ),
        )
        .map(([named, others, changed]) => {
          // Named fields go last, so a random key that happens to be `nid` cannot replace a
          // fitting `nid`; it stays only when the named one was left out.
          const record: Record<string, unknown> = { ...others, ...named };
          if (changed) record[changed[0]] = changed[1];
          return record;
        }),
    },
    { weight: 1, arbitrary: fieldValue },
  );

/**
 * These names follow the record in threadChecks.ts. A field added there belongs here too, or the
 * edge test below would not try it by name.
 */
const THREAD_FIELDS: Record<string, Kind> = {
  nid: 'text',
  type: 'text',
  subject: 'text',
  owner: 'text',
  peopleid: 'text',
  status: 'count',
  follow: 'count',
  notification: 'count',
  noread: 'count',
  active: 'count',
  text: 'text',
  updated_at: 'text',
};
const MESSAGE_FIELDS: Record<string, Kind> = {
  id: 'text',
  userid: 'text',
  text: 'text',
  updated_at: 'text',
  state: 'number',
  type: 'number',
};

/**
 * Sparse lists have holes, which read as undefined but are not elements of their own, so a check
 * that skips them could differ from the schema.
 */
const threadList = fc.oneof(
  { weight: 8, arbitrary: fc.array(recordOf(THREAD_FIELDS), { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.sparseArray(recordOf(THREAD_FIELDS), { maxLength: 4 }) },
  { weight: 1, arbitrary: fieldValue },
);
/**
 * One of the two key forms is a character longer than MAX_SHORT_TEXT, so that keys past that
 * length are compared as well.
 */
const tableOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc.dictionary(
        fc.oneof(fc.string({ maxLength: 6 }), fc.constant('x'.repeat(MAX_SHORT_TEXT + 1))),
        item,
        { maxKeys: 3 },
      ),
    },
    { weight: 1, arbitrary: fieldValue },
  );
const messageList = fc.array(recordOf(MESSAGE_FIELDS), { maxLength: 3 });
const chatTable = tableOf(messageList);
/**
 * One level deeper than `chatTable`: each thread id leads to pages and each page to messages, as
 * in { '7': [[a, b], [c]] }.
 */
const earlierTable = tableOf(
  fc.oneof(
    { weight: 4, arbitrary: fc.array(messageList, { maxLength: 3 }) },
    { weight: 1, arbitrary: fieldValue },
  ),
);

/** What the restore admits without the quick check: the bounds, then the schema. */
const schemaVerdict = (schema: { safeParse(v: unknown): { success: boolean } }, value: unknown) =>
  isBoundedJson(value) && schema.safeParse(value).success;

/**
 * JSON.stringify returns undefined for undefined itself, which JSON.parse could not read, so null
 * takes its place. Inside a value, NaN and holes become null and undefined fields go.
 */
const asStored = (value: unknown): unknown => {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
};

describe.each([
  ['thread lists', isThreadList, stateSchema.shape.messages, threadList],
  ['conversations', isChatTable, stateSchema.shape.chats, chatTable],
  ['earlier pages', isEarlierChatTable, stateSchema.shape.earlierChats, earlierTable],
] as const)('the quick check of %s', (_, quick, schema, arbitrary) => {
  it('admits nothing the schema refuses, and keeps what the schema would give', () => {
    fc.assert(
      fc.property(arbitrary as fc.Arbitrary<unknown>, (value) => {
        // A refusal proves nothing wrong here, since the restore then falls back on the schema.
        if (!quick(value)) return;
        expect(schemaVerdict(schema, value)).toBe(true);
        // The restore keeps an admitted value without parsing it, so parsing must not drop, add or
        // convert anything. The strict comparison also tells an undefined field from an absent
        // one.
        expect(schema.parse(value)).toStrictEqual(value);
      }),
      { numRuns: 400 },
    );
  });

  it('agrees with the schema on each edge value in each named field and in another one', () => {
    const ofMessages = schema !== stateSchema.shape.messages;
    const fields = Object.keys(ofMessages ? MESSAGE_FIELDS : THREAD_FIELDS);
    for (const field of [...fields, 'extra'])
      for (const edge of EDGES) {
        const record = { [field]: edge };
        // The record stands one level deeper in each shape, so the same nested value can be within
        // the depth bound in a list and past it in a page.
        const value =
          schema === stateSchema.shape.chats
            ? { '7': [record] }
            : schema === stateSchema.shape.earlierChats
              ? { '7': [[record]] }
              : [record];
        // The verdict is joined to `quick(value)`, so only an admission the schema refuses fails.
        // Field and edge are in both lists to show which pair it was.
        expect([field, edge, quick(value)]).toEqual([
          field,
          edge,
          quick(value) && schemaVerdict(schema, value),
        ]);
      }
  });

  it('admits every stored value the schema admits, so the restore takes the quick path', () => {
    fc.assert(
      fc.property(arbitrary as fc.Arbitrary<unknown>, (raw) => {
        const value = asStored(raw);
        // A `__proto__` or `constructor` key is left to the schema on purpose: objects treat
        // them apart (the schema does not keep the first as stored).
        fc.pre(!/"(__proto__|constructor)"/.test(JSON.stringify(value)));
        // Here equality is asked both ways: a needless refusal fails as well, because it would
        // send stored data down the slow path.
        expect(quick(value)).toBe(schemaVerdict(schema, value));
      }),
      { numRuns: 400 },
    );
  });
});
