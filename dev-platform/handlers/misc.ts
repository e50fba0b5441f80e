/*
 * Answers three read-only lists: the library as a nested tree, the user's own alerts, and the
 * release notes published so far.
 */
import type { Context, Reply } from '../http/context';
import { utcStamp } from '../http/time';

type NodeRow = {
  id: string;
  parent: string | null;
  title: string;
  leaf: number;
  link: string | null;
};
type TreeNode = { id: string; title: string; leaf: boolean; items?: TreeNode[]; link?: string };

export function library(ctx: Context): Reply {
  const all = ctx.db
    .prepare('SELECT * FROM library_nodes ORDER BY position, id')
    .all() as NodeRow[];
  // Rows are grouped by parent in one pass and keep the query's order among siblings; the null key
  // holds the top level.
  const children = new Map<string | null, NodeRow[]>();
  for (const n of all) children.set(n.parent, [...(children.get(n.parent) ?? []), n]);
  // The top level is depth 0, so nodes appear down to depth 20, and a folder at that depth gets an
  // empty `items`.
  const build = (parent: string | null, depth: number): TreeNode[] =>
    depth > 20
      ? []
      : (children.get(parent) ?? []).map((n) =>
          n.leaf
            ? { id: n.id, title: n.title, leaf: true, ...(n.link ? { link: n.link } : {}) }
            : { id: n.id, title: n.title, leaf: false, items: build(n.id, depth + 1) },
        );
  return { status: 200, msg: 'ok', data: build(null, 0) };
}

export function alerts(ctx: Context): Reply {
  const rows = ctx.db
    .prepare(
      'SELECT CAST(id AS TEXT) AS id, title, text, fecha FROM alerts WHERE user_id = ? ORDER BY fecha DESC, id',
    )
    .all(ctx.user.id_vantu);
  return { status: 200, msg: 'ok', data: { rows } };
}

export function releaseNotes(ctx: Context): Reply {
  // Notes dated ahead stay hidden until their time comes. The comparison needs `published_at` kept
  // in the form utcStamp writes.
  const list = ctx.db
    .prepare(
      'SELECT * FROM release_notes WHERE published_at <= ? ORDER BY published_at DESC, id DESC',
    )
    .all(utcStamp(ctx.now())) as {
    id: number;
    minimumRequireVersion: string | null;
    i18n: string;
  }[];
  // `i18n` is stored as JSON text and sent as a nested value; text that does not parse makes the
  // request throw.
  const rows = list.map((n) => ({
    id: String(n.id),
    ...(n.minimumRequireVersion ? { minimumRequireVersion: n.minimumRequireVersion } : {}),
    i18n: JSON.parse(n.i18n) as unknown,
  }));
  return { status: 200, msg: 'ok', data: { rows } };
}
