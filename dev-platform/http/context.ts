import type { Sessions, SessionRow } from '../auth/sessions';
import type { Db } from '../db/schema';

export type UploadedFile = { filename: string; mimetype: string; data: Buffer };

/** What a request carries: the query options, the form fields and the uploaded files. */
export type Input = {
  query: Record<string, string>;
  form: Record<string, string>;
  files: Map<string, UploadedFile>;
};

export type UserRow = {
  id_vantu: number;
  id_personal: string;
  id_bdd: string | null;
  id_subcentro: string | null;
  id_grupo: string | null;
  username: string | null;
  nombre: string;
  apellidos: string;
  area: string;
  area_cod: string;
  acceso: number;
  activo: string;
  avatar: number;
  avatar_update: string | null;
  email: string;
  lang: string;
  insecure_password: number;
};

export type Reply = { status: number } & Record<string, unknown>;

/** Behaviour of the platform that a deployment or a test chooses. */
export type PlatformSettings = {
  /** Answer a write repeated under the same `msgid` or `tempId` with the stored record. */
  recogniseRepeats: boolean;
  /** The zone in which devices send local times ("untildate"), e.g. "Europe/Madrid". */
  timeZone: string;
  /** While set, every request is answered 503 with this text. */
  maintenance: string | null;
};

export type BaseContext = {
  db: Db;
  sessions: Sessions;
  input: Input;
  headers: Record<string, string>;
  /** The server root as the client reached it, ending in "/". */
  root: string;
  now: () => number;
  settings: PlatformSettings;
  /** The confirmed sign-outs, oldest first, with the kind the app gave ("security", …). */
  signOuts: SignOut[];
};

export type SignOut = { userId: string; type: 'security' | 'maintenance' | null };

export type Context = BaseContext & { user: UserRow; session: SessionRow };

export type PublicHandler = (ctx: BaseContext) => Reply;
export type Handler = (ctx: Context) => Reply;

// Level 1 is the administrator's; 0 is staff whose access was withdrawn.
export const isAdmin = (user: UserRow): boolean => user.acceso === 1;

// Stored names may carry the spaces they were typed with; a name put together is clean.
export const fullName = (u: { nombre: string; apellidos: string }): string =>
  `${u.nombre.trim()} ${u.apellidos.trim()}`.trim();

export function loadUser(db: Db, idVantu: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id_vantu = ?').get(idVantu) as UserRow | undefined;
}

export const uploadsRoot = (root: string): string => `${root}vantu/view/uploads/`;
export const defaultAvatar = (root: string): string =>
  `${root}vantu/view/images/users/no-image.jpg`;
