/*
 * Turns a zod schema into a fast-check arbitrary by walking the schema's definition tree. Each
 * nested schema is handled by a recursive call one level deeper, and the results are joined into
 * lists, records, unions and objects on the way back. The depth counter is what ends schemas that
 * refer to themselves. Leaves draw from small shared pools, so values drawn separately often
 * coincide.
 */
import * as fc from 'fast-check';

/**
 * Values that a zod schema may admit, built from the schema's own description. Refinements
 * are not followed here: callers keep only the values the schema accepts.
 */
type Def = {
  type: string;
  [key: string]: unknown;
};

type SchemaLike = { _zod: { def: Def } };

const defOf = (schema: unknown): Def => (schema as SchemaLike)._zod.def;

// Texts the records really hold (ids, flags, stamps, kinds) next to arbitrary ones, so that
// the transitions meet matching ids and known kinds as well as noise.
const text = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', '0', '1', '2', '3', '-1', '7', 'tmp-1', '2024-05-02 10:00:00', '02/05/2024'),
);
const number = fc.oneof(
  fc.integer({ min: -2, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * Shares '7' and '1' with the text pool, so a record's key can equal an id held elsewhere in the
 * same value.
 */
const key = fc.oneof(fc.constantFrom('7', '1', '2024-05-02', 'x'), fc.string({ maxLength: 4 }));
const json = fc.jsonValue({ maxDepth: 2 });

export function arbitraryOf(schema: unknown, depth = 0): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const inner = (s: unknown) => arbitraryOf(s, depth + 1);
  switch (def.type) {
    case 'string':
      return text;
    case 'number':
      return number;
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'undefined':
      return fc.constant(undefined);
    case 'literal':
      return fc.constantFrom(...(def.values as unknown[]));
    case 'enum':
      return fc.constantFrom(...Object.values(def.entries as Record<string, unknown>));
    case 'optional':
      return fc.option(inner(def.innerType), { nil: undefined });
    case 'nullable':
      return fc.option(inner(def.innerType), { nil: null });
    case 'default':
    case 'catch':
      return inner(def.innerType);
    case 'pipe':
      return inner(def.in);
    case 'lazy':
      // Arbitraries are built eagerly, so without this cut a schema that contains itself would
      // recurse without end; from depth 4 on the getter is no longer called.
      return depth > 3 ? fc.constant(undefined) : inner((def.getter as () => unknown)());
    case 'array':
      return depth > 3 ? fc.constant([]) : fc.array(inner(def.element), { maxLength: 4 });
    case 'record':
      return depth > 3 ? fc.constant({}) : fc.dictionary(key, inner(def.valueType), { maxKeys: 3 });
    case 'union':
      return fc.oneof(...(def.options as unknown[]).map(inner));
    case 'intersection':
      return fc
        .tuple(inner(def.left), inner(def.right))
        .map(([a, b]) =>
          a && b && typeof a === 'object' && typeof b === 'object' ? { ...a, ...b } : b,
        );
    case 'object': {
      const shape = def.shape as Record<string, unknown>;
      const fields: Record<string, fc.Arbitrary<unknown>> = {};
      const required: string[] = [];
      for (const [name, field] of Object.entries(shape)) {
        fields[name] = inner(field);
        // A field may be missing only if its outermost type is optional; one wrapped in a default
        // is drawn every time.
        if (defOf(field).type !== 'optional') required.push(name);
      }
      const base = fc.record(fields, { requiredKeys: required });
      if (!def.catchall || defOf(def.catchall).type === 'never') return base;
      // Declared fields are spread last, so an extra key that happens to share a name cannot
      // replace a declared value.
      return fc
        .tuple(fc.dictionary(key, inner(def.catchall), { maxKeys: 2 }), base)
        .map(([extra, known]) => ({ ...extra, ...known }));
    }
    default:
      return json;
  }
}
