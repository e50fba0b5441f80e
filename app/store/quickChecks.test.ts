/*
 * Compares two quick checks with the slower path they spare the restore: the bounds on the JSON,
 * then the schema. Generated values, many with one place spoiled, go through both, and the
 * verdicts must match. The restore keeps a value that passes the quick check without parsing it,
 * so a check that is too lax would let a bad value into the state, while one that is too strict
 * only costs the slower path.
 */
import * as fc from 'fast-check';

import { isInternalMessageList } from '../../features/internal/internalChecks';
import { stateSchema as internalSchema } from '../../features/internal/internalMsgsSlice';
import { isLibraryTree } from '../../features/library/libraryChecks';
import { stateSchema as librarySchema } from '../../features/library/librarySlice';
import { isBoundedJson } from './schemaParts';
import { BOUND_EDGES, nested } from './testing/edgeValues';
import { arbitraryOf } from './testing/schemaArbitrary';

type Schema = { safeParse(value: unknown): { success: boolean }; parse(value: unknown): unknown };

/**
 * The list with a gap has no item at index 1, and the parsed text gives an object an own
 * `__proto__` key, which a literal would take as its prototype.
 */
const EDGES: unknown[] = [
  ...BOUND_EDGES,
  true,
  [],
  {},
  [1, , 3],
  nested(58),
  nested(63),
  nested(70),
  JSON.parse('{"__proto__":{"id":1}}'),
  { constructor: 'x' },
];

/**
 * `value` with one place inside it, found by `steps`, set to `edge`: an item of a list, or a
 * named or other field of a record.
 */
function withEdge(value: unknown, steps: readonly number[], field: string, edge: unknown): unknown {
  // A path that reaches a plain value early ends there, and the steps left over are ignored.
  if (typeof value !== 'object' || value === null) return edge;
  // Only the containers along the path are copied, so the generated value itself stays unchanged.
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value)
    ? [...(value as unknown[])]
    : { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  const [step, ...rest] = steps;
  // With no step left, or nothing inside to step into, the edge is added as a new item or field
  // instead of replacing one.
  if (step === undefined || keys.length === 0) {
    if (Array.isArray(copy)) copy.push(edge);
    else copy[field] = edge;
    return copy;
  }
  // Any natural number picks an existing key: step 7 among 3 keys gives index 1.
  const key = keys[step % keys.length];
  (copy as Record<string, unknown>)[key] = withEdge(
    (copy as Record<string, unknown>)[key],
    rest,
    field,
    edge,
  );
  return copy;
}

/** Admitted values, and the same with one place inside set to an edge value. */
const casesOf = (schema: Schema, fields: readonly string[]) =>
  fc.oneof(
    arbitraryOf(schema),
    fc
      .tuple(
        arbitraryOf(schema),
        fc.array(fc.nat(), { maxLength: 5 }),
        fc.oneof(fc.constantFrom(...fields), fc.string({ maxLength: 5 })),
        fc.constantFrom(...EDGES),
      )
      .map(([value, steps, field, edge]) => withEdge(value, steps, field, edge)),
  );

/** What the restore admits without the quick check: the bounds, then the schema. */
const schemaVerdict = (schema: Schema, value: unknown) =>
  isBoundedJson(value) && schema.safeParse(value).success;

/**
 * Gives the value as it would come back from JSON text: gaps in lists become null and undefined
 * fields vanish. A bare undefined has no JSON text, so it becomes null.
 */
const asStored = (value: unknown): unknown => {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
};

/** A tree of `levels` levels of folders, one inside the other, with a document at the end. */
function treeOf(levels: number): unknown {
  // The document is itself the first level, so the loop starts at 1: three levels are two folders
  // around it.
  let nodes: unknown[] = [{ id: 'doc', title: 'Protocolo.pdf', leaf: true, link: 'https://x' }];
  for (let i = 1; i < levels; i += 1)
    nodes = [{ id: i, title: `Carpeta ${i}`, leaf: false, items: nodes }];
  return nodes;
}

const INTERNAL_FIELDS = ['id_mensajes', 'fecha', 'mensaje', 'leido', 'type'];
const NODE_FIELDS = ['id', 'title', 'leaf', 'items', 'link'];

describe.each([
  ['internal messages', isInternalMessageList, internalSchema.shape.personals, INTERNAL_FIELDS],
  ['the document tree', isLibraryTree, librarySchema.shape.data, NODE_FIELDS],
] as const)('the quick check of %s', (_, quick, schema, fields) => {
  it('admits nothing the schema refuses, and keeps what the schema would give', () => {
    fc.assert(
      fc.property(casesOf(schema, fields), (value) => {
        // A refusal proves nothing wrong in this direction, since the restore then asks the
        // schema.
        if (!quick(value)) return;
        expect(schemaVerdict(schema, value)).toBe(true);
        // The strict comparison also tells an undefined field from an absent one, as the restore
        // would keep the value unparsed.
        expect(schema.parse(value)).toStrictEqual(value);
      }),
      { numRuns: 300 },
    );
  });

  it('admits every stored value the schema admits, so the restore takes the quick path', () => {
    fc.assert(
      fc.property(casesOf(schema, fields), (raw) => {
        const value = asStored(raw);
        // Keys that JSON.parse makes own but objects treat apart are left to the schema.
        fc.pre(!/"(__proto__|constructor)"/.test(JSON.stringify(value)));
        expect(quick(value)).toBe(schemaVerdict(schema, value));
      }),
      { numRuns: 300 },
    );
  });
});

describe('the quick check of the document tree', () => {
  // The two verdicts are compared with each other, so no depth limit is written into the test.
  it.each([1, 31, 32, 33, 40])('agrees with the bounds and the schema on %i levels', (levels) => {
    const tree = treeOf(levels);
    expect(isLibraryTree(tree)).toBe(schemaVerdict(librarySchema.shape.data, tree));
  });

  it('refuses a node without its id, title or leaf', () => {
    for (const field of ['id', 'title', 'leaf']) {
      // Built anew for each field, because the delete changes it.
      const node: Record<string, unknown> = { id: 1, title: 'Carpeta', leaf: false };
      delete node[field];
      expect(isLibraryTree([node])).toBe(false);
    }
  });
});
