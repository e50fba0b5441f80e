/**
 * The large data sets of the benchmarks, the same for the same seed: threads, broadcastings,
 * conversations, internal messages and a document library in the platform's own field names,
 * and the persisted records a device holds after years of use (in the app's current layout:
 * `appRecords.ts`).
 */
import { encodeRecord, rootData, recordKey, wrapRecord } from '../app/store/records';

export type Row = Record<string, unknown>;

/** A small fast generator (mulberry32): the same seed gives the same data everywhere. */
export function random(seed: number) {
  let s = seed >>> 0;
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number): number => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}
export type Random = ReturnType<typeof random>;

const NAMES = [
  'Ana García',
  'Jordi Puig',
  'Marta Soler',
  'Luis Pérez',
  'Núria Vidal',
  'João Silva',
];
const LINES = [
  '¿Alguien puede cubrirme la tarde del jueves?',
  'El paciente de la 312 ya tiene la analítica.',
  'Recordad que mañana hay simulacro de incendios a las 11:00.',
  'Gràcies per la feina d’ahir, va ser una guàrdia molt dura.',
  'Falta material de curas en el carro de la planta 3.',
  'Necesito cambiar la noche del 14 por la del 21, ¿alguien?',
];

const pad = (n: number) => String(n).padStart(2, '0');
/** A time stamp `minutes` before 2026-05-02 10:00 (local form, as the slice keeps it). */
export function stampBefore(minutes: number): string {
  const at = new Date(Date.UTC(2026, 4, 2, 10, 0) - minutes * 60_000);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(
    at.getUTCHours(),
  )}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
}

/** A thread of the messenger (type 1 or 2) or a broadcasting (type 3), newest first by index. */
export function thread(rnd: Random, nid: number, broadcasting = false, age = nid): Row {
  return {
    nid: String(nid),
    type: broadcasting ? '3' : rnd.pick(['1', '2']),
    subject: broadcasting ? `Comunicados planta ${nid % 12}` : `Guardia ${nid}`,
    owner: String(5 + rnd.int(40)),
    peopleid: `${5 + rnd.int(40)},${5 + rnd.int(40)},6`,
    noread: rnd.int(4) === 0 ? String(1 + rnd.int(5)) : '0',
    active: 1,
    follow: 1,
    notification: 1,
    status: 0,
    text: rnd.pick(LINES),
    userlastmsg: rnd.pick(NAMES),
    updated_at: stampBefore(age * 7),
    avatar: '',
  };
}

/** A message of a conversation, newest first by index. */
export function message(rnd: Random, converseid: string, id: number, age = id): Row {
  return {
    id: String(id),
    converseid,
    msgid: `m-${id}`,
    userid: String(5 + rnd.int(40)),
    nombre: rnd.pick(NAMES),
    avatar: '',
    text: rnd.pick(LINES),
    updated_at: stampBefore(age),
    state: 2,
    type: 1,
  };
}

export const threads = (rnd: Random, count: number, first = 1, broadcasting = false): Row[] =>
  Array.from({ length: count }, (_, i) => thread(rnd, first + i, broadcasting, i));

/** `count` conversations of `size` messages each, keyed by the threads' ids from `first`. */
export function chats(rnd: Random, count: number, size: number, first = 1): Record<string, Row[]> {
  const held: Record<string, Row[]> = {};
  let id = 1_000_000;
  for (let c = 0; c < count; c += 1) {
    const nid = String(first + c);
    held[nid] = Array.from({ length: size }, (_, i) => message(rnd, nid, (id += 1), i));
  }
  return held;
}

function internalMessage(rnd: Random, i: number): Row {
  return {
    id_mensajes: String(i),
    fecha: stampBefore(i * 13),
    remite: rnd.pick(NAMES),
    userVantuId: String(5 + rnd.int(40)),
    userFullname: rnd.pick(NAMES),
    mensaje: `<p>${rnd.pick(LINES)}</p>`,
    leido: rnd.int(3) === 0 ? '0' : '1',
    acusederecibo: '0',
    destinatarios: 'Ana García',
    type: rnd.int(4) === 0 ? 'system' : 'personal',
  };
}

/** A document tree of about `count` nodes: folders of folders with documents in them. */
export function library(rnd: Random, count: number): Row[] {
  let made = 0;
  const level = (depth: number): Row[] => {
    const nodes: Row[] = [];
    const width = depth === 0 ? 10 : 8;
    for (let i = 0; i < width && made < count; i += 1) {
      made += 1;
      const id = `node-${made}`;
      if (depth < 3 && rnd.int(3) !== 0) {
        nodes.push({ id, title: `Carpeta ${made}`, leaf: false, items: level(depth + 1) });
      } else {
        nodes.push({
          id,
          title: `Protocolo ${made}.pdf`,
          leaf: true,
          link: `https://drive.google.com/file/d/${id}/view`,
          mimeType: 'application/pdf',
        });
      }
    }
    return nodes;
  };
  const roots: Row[] = [];
  while (made < count) roots.push(...level(0));
  return roots;
}

export type DeviceState = {
  profile: Row;
  threads: Row;
  internalMsgs: Row;
  library: Row;
  settings: Row;
};

/**
 * The stored state of a busy device: 2,000 messenger threads, 500 broadcastings, 200 opened
 * conversations of 100 messages, 1,000 internal messages and a library of 2,000 nodes; `scale`
 * multiplies every count (a device that has kept half as much, or twice).
 */
export function busyDevice(seed = 18, scale = 1): DeviceState {
  const rnd = random(seed);
  const n = (count: number) => Math.round(count * scale);
  const personal = Array.from({ length: n(1000) }, (_, i) => internalMessage(rnd, i + 1));
  return {
    // The signed-in user, a member of every generated thread (user 6).
    profile: { user: { id_vantu: '6', nombre: 'Ana', apellidos: 'García', avatar: '0' } },
    threads: {
      messages: threads(rnd, n(2000), 1),
      broadcasting: threads(rnd, n(500), 10_001, true),
      chats: chats(rnd, n(200), 100, 1),
    },
    internalMsgs: {
      personals: personal.filter((m) => m.type !== 'system'),
      system: personal.filter((m) => m.type === 'system'),
    },
    library: { data: library(rnd, n(2000)) },
    settings: { lang: 'es', colorScheme: 'light' },
  };
}

/**
 * A conversation of `size` messages as the app holds one that was paged back: its newest
 * thousand in `chats`, each earlier page of a hundred apart in `earlierChats`.
 */
export function longConversation(rnd: Random, nid: string, size: number) {
  const all = chats(rnd, 1, size, Number(nid))[nid];
  const pages: Row[][] = [];
  for (let at = 1000; at < size; at += 100) pages.push(all.slice(at, at + 100));
  return { head: all.slice(0, 1000), pages };
}

/**
 * The records of that state in the layout written before record trees (one record per slice, a
 * root copying everything): what a device updated from then holds, which the app rewrites at
 * its first write.
 */
export function deviceRecords(state: Record<string, Row>, savedAt = 1_777_000_000_000) {
  const slices: Record<string, string> = {};
  const inRoot: [string, string][] = [];
  for (const [name, fields] of Object.entries(state)) {
    slices[recordKey(name)] = encodeRecord(1, savedAt, fields);
    inRoot.push([name, JSON.stringify(fields)]);
  }
  return { slices, root: { [recordKey('root')]: wrapRecord(2, savedAt, rootData(inRoot)) } };
}

/**
 * The `auth` record of a device last used in the host page's session `sessionId`: with it the
 * web build takes the page's session as the same one and keeps the stored records. Stamped now,
 * so that it is newer than the root record's copy of `auth` in records written before it.
 */
export function hostSessionRecord(sessionId: string, savedAt = Date.now()) {
  return { [recordKey('auth')]: encodeRecord(1, savedAt, { sessionId }) };
}
