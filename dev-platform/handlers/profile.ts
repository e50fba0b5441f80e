/*
 * Serves the signed-in user's profile, replaces the avatar and registers devices. setProfileAvatar
 * sets the `avatar` flag and `avatar_update` on the user's row, and profile reads them to choose
 * between the uploaded picture and the default one. Each handler works on the session's user
 * alone, so no user id is taken from the request.
 */
import type { Context, Reply } from '../http/context';
import { defaultAvatar, uploadsRoot } from '../http/context';
import { badRequest } from '../http/errors';
import { optText, reqInt, reqText } from '../http/fields';
import { utcStamp } from '../http/time';
import { readPicture, saveUpload } from './uploads';

export function profile(ctx: Context): Reply {
  const u = ctx.user;
  // A user without a centre has a null `id_bdd`, which matches no row in SQL; `name_centro` is
  // then empty and `id_bdd` goes out as '-1'.
  const centre = ctx.db.prepare('SELECT nombre FROM centres WHERE id = ?').get(u.id_bdd) as
    { nombre: string } | undefined;
  return {
    status: 200,
    msg: 'ok',
    data: [
      {
        id_vantu: String(u.id_vantu),
        id_personal: u.id_personal,
        id_bdd: u.id_bdd ?? '-1',
        id_subcentro: u.id_subcentro ?? '-1',
        nombre: u.nombre,
        apellidos: u.apellidos,
        name_centro: centre?.nombre ?? '',
        acceso: String(u.acceso),
        activo: u.activo,
        area: u.area,
        email: u.email,
        lang: u.lang,
        usuario: u.username ?? '',
        avatar: u.avatar
          ? `${uploadsRoot(ctx.root)}avatar_${u.id_vantu}.jpg`
          : defaultAvatar(ctx.root),
        // The platform sends false for a user who never changed the picture.
        avatar_update: u.avatar_update ?? false,
      },
    ],
  };
}

export function setProfileAvatar(ctx: Context): Reply {
  const { form, files } = ctx.input;
  // The picture is read before the transaction opens, so a failure here leaves the user's row as
  // it was.
  const data = readPicture(files.get('fileupload'), optText(form, 'fileupload', 6_000_000));
  const stamp = utcStamp(ctx.now());
  // The file name stays the same for a user, so the returned path does not change with a new
  // picture; `avatar_update` is what shows the change.
  ctx.db.transaction(() => {
    saveUpload(ctx.db, `avatar_${ctx.user.id_vantu}.jpg`, data, ctx.now());
    ctx.db
      .prepare('UPDATE users SET avatar = 1, avatar_update = ? WHERE id_vantu = ?')
      .run(stamp, ctx.user.id_vantu);
  })();
  return {
    status: 200,
    msg: 'Avatar actualizado',
    data: {
      avatar: `${uploadsRoot(ctx.root)}avatar_${ctx.user.id_vantu}.jpg`,
      avatar_update: stamp,
    },
  };
}

export function setDeviceInfo(ctx: Context): Reply {
  const { form } = ctx.input;
  const regId = reqText(form, 'regId', 500).trim();
  const uuid = reqText(form, 'uuid', 100).trim();
  const platform = reqInt(form, 'platform', 0, 2);
  const serial = optText(form, 'serial', 100) ?? 'unknown';
  // These are the texts JavaScript's false and null turn into when put in a form, so they count as
  // no registration at all.
  if (regId === 'false' || regId === 'null') throw badRequest('regId: required');
  // One row is kept per user and uuid. Registering again updates that row and keeps its id, which
  // RETURNING gives for an insert and an update alike. Optional fields left out overwrite the
  // earlier values with their defaults.
  const row = ctx.db
    .prepare(
      `INSERT INTO devices (user_id, uuid, regId, manufacturer, platform, version, modelo, serial,
         updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, uuid) DO UPDATE SET regId = excluded.regId,
         manufacturer = excluded.manufacturer, platform = excluded.platform,
         version = excluded.version, modelo = excluded.modelo, serial = excluded.serial,
         updated_at = excluded.updated_at
       RETURNING id`,
    )
    .get(
      ctx.user.id_vantu,
      uuid,
      regId,
      optText(form, 'manufacturer', 100) ?? '',
      platform,
      optText(form, 'version', 50) ?? '',
      optText(form, 'modelo', 100) ?? '',
      serial,
      utcStamp(ctx.now()),
    ) as { id: number };
  // `notificationId` sits beside `status` and `msg`, not inside `data`.
  return { status: 200, msg: 'Dispositivo registrado', notificationId: String(row.id) };
}
