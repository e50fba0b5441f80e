// zod's JSON Schema conversion and schema compiler, left out of every bundle (see
// metro.config.js): the app only parses with its schemas, and these were a sixth of zod's code.
// A schema still gets its `toJSONSchema` and standard `jsonSchema` methods; calling one throws.
const unavailable = (name) => () => {
  throw new Error(`zod's ${name} is not part of this app's bundle`);
};

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = unavailable('compile');
export const compileFn = unavailable('compile');
export const withParser = unavailable('withParser');

export const createToJSONSchemaMethod = () => unavailable('toJSONSchema');
export const createStandardJSONSchemaMethod = () => unavailable('JSON Schema conversion');
export const toJSONSchema = unavailable('toJSONSchema');
export const fromJSONSchema = unavailable('fromJSONSchema');
export const JSONSchemaGenerator = unavailable('JSONSchemaGenerator');
export const initializeContext = unavailable('JSON Schema conversion');
export const processSchema = unavailable('JSON Schema conversion');
export const extractDefs = unavailable('JSON Schema conversion');
export const finalize = unavailable('JSON Schema conversion');
export const allProcessors = {};
