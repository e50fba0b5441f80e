import {
  eitherOf,
  isBooleanValue,
  isFiniteNumber,
  isShortText,
  quickList,
  quickRecord,
  type ValueTest,
} from '../../app/store/schemaParts';

/*
 * The quick check of the document tree a restore reads (some 2,000 nodes on a busy device). It
 * admits only what the tree's schema admits within the restore's bounds (a property test
 * compares them); anything else is left to the schema. The bounds' depth is below the tree's
 * own limit of levels, so a tree they admit is never too deep for the schema.
 */

const nodes: ValueTest = (value, depth) => nodeList(value, depth);

const node = quickRecord(
  {
    id: eitherOf(isShortText, isFiniteNumber),
    title: isShortText,
    leaf: isBooleanValue,
    items: nodes,
    link: isShortText,
  },
  ['id', 'title', 'leaf'],
);

const nodeList = quickList(node);

/** The root nodes of the tree, or none yet, as `data` holds them. */
export const isLibraryTree = (value: unknown): boolean => value === null || nodeList(value, 0);
