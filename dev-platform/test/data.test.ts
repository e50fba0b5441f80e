import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningPlatform } from '../index';
import { isoDay, toSlashed } from '../http/time';
import { png } from '../seed/files';
import { call, rows, signIn, withPlatform, type Caller } from './client';

const todaySlashed = toSlashed(isoDay(Date.now()));

describe('profile, directory, internal messages, report, library, alerts and release notes', () => {
  let p: RunningPlatform;
  let as: Caller;
  let asSecond: Caller;
  let token: string;
  before(async () => {
    const w = await withPlatform();
    ({ p, as, asSecond } = w);
    token = w.demo.token;
  });
  beforeEach(() => p.control.reset());
  after(() => p.close());

  const profile = async (who: Caller = as) =>
    ((await who('PROFILE')).data as Record<string, unknown>[])[0];

  it('answers the profile record, the places and the directory', async () => {
    const me = await profile();
    for (const f of [
      'id_vantu',
      'id_personal',
      'id_bdd',
      'nombre',
      'apellidos',
      'name_centro',
      'acceso',
      'avatar',
      'avatar_update',
    ])
      assert.ok(Object.hasOwn(me, f), `profile lacks ${f}`);
    assert.equal(me.id_vantu, p.control.demo.userId);
    const places = rows(await as('PLACES'));
    assert.equal(places.length, 4);
    assert.ok(places.some((c) => c.id === me.id_bdd));
    const users = rows(
      await as('USERS', {
        options: { idbdds: -1, type: 'short', activo: 'ALL', id_centro: 'false' },
      }),
    );
    assert.ok(users.length >= 55);
    for (const u of users)
      for (const f of [
        'id_vantu',
        'idBdd',
        'id_personal',
        'acceso',
        'activo',
        'nombre',
        'apellidos',
        'avatar',
      ])
        assert.ok(Object.hasOwn(u, f));
    assert.ok(users.some((u) => u.activo !== 'X'));
    const active = rows(await as('USERS', { options: { idbdds: '2', activo: 'X' } }));
    assert.ok(active.length > 0 && active.every((u) => u.idBdd === '2' && u.activo === 'X'));
    assert.equal((await as('USERS', { options: { idbdds: '1;DROP' } })).status, 400);
  });

  it('stores an uploaded avatar (multipart on phones, url-encoded under multipart on the web)', async () => {
    const pic = png(16, '#123456', '#abcdef');
    const r = await as('SET_PROFILE_AVATAR', {
      form: { path: '/docs/avatar.jpg' },
      files: { fileupload: ['avatar.jpg', 'image/jpg', pic] },
    });
    assert.equal(r.status, 200);
    const me = await profile();
    const served = await fetch(String(me.avatar));
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pic);
    const web = await fetch(`${p.url}norvprod/index01.php?pag=93&action=upload&rest=true`, {
      method: 'POST',
      headers: {
        'Content-Type': 'multipart/form-data; charset=utf-8',
        Authorization: `Bearer ${token}`,
      },
      body: new URLSearchParams({
        path: '',
        fileupload: `data:image/png;base64,${pic.toString('base64')}`,
      }).toString(),
    });
    assert.equal(((await web.json()) as { status: number }).status, 200);
    assert.equal((await as('SET_PROFILE_AVATAR', { form: { path: 'x' } })).status, 400);
  });

  it('registers a device; later replies carry its notificationId until sign-out forgets it', async () => {
    const s = await signIn(p.url, p.control.demo.user, p.control.demo.password);
    const mine: Caller = (type, o = {}) => call(p.url, type, { token: s.token, ...o });
    assert.equal((await mine('PLACES')).notificationId, undefined);
    const form = {
      regId: 'ExponentPushToken[abc]',
      manufacturer: 'Google',
      platform: 0,
      version: '14',
      modelo: 'Pixel 7',
      uuid: 'test-installation',
      serial: 'unknown',
    };
    const r = await mine('SET_DEVICE_INFO', { form });
    assert.equal(r.status, 200);
    assert.equal((await mine('PLACES')).notificationId, r.notificationId);
    assert.equal((await mine('SET_DEVICE_INFO', { form: { ...form, platform: 7 } })).status, 400);
    await mine('LOGOUT', { options: { deviceId: form.regId } });
    const again = await signIn(p.url, p.control.demo.user, p.control.demo.password);
    assert.equal((await call(p.url, 'PLACES', { token: again.token })).notificationId, undefined);
  });

  it('lists internal messages per type and marks them read for the signed-in user only', async () => {
    const me = await profile();
    const personal = rows(
      await as('INTERNAL_MESSAGES', { options: { type: 0, untildate: '2099-01-01 00:00:00' } }),
    );
    const system = rows(await as('INTERNAL_MESSAGES', { options: { type: 1 } }));
    assert.ok(personal.length > 0 && system.length > 0);
    assert.ok(personal.every((m) => m.type === '0') && system.every((m) => m.type === '1'));
    for (const f of [
      'id_mensajes',
      'fecha',
      'remite',
      'mensaje',
      'leido',
      'acusederecibo',
      'destinatarios',
    ])
      assert.ok(Object.hasOwn(personal[0], f));
    const unread = personal.find(
      (m) => !String(m.leido).split(',').includes(String(me.id_personal)),
    );
    assert.ok(unread);
    const forged = await as('SET_INTERNAL_MESSAGE_READED', {
      form: { id_usuario: '10231', id_mensajes: String(unread.id_mensajes), group: 0 },
    });
    assert.equal(forged.status, 403);
    const ok = await as('SET_INTERNAL_MESSAGE_READED', {
      form: {
        id_usuario: String(me.id_personal),
        id_mensajes: String(unread.id_mensajes),
        group: 0,
      },
    });
    assert.equal(ok.status, 200);
    const reread = rows(await as('INTERNAL_MESSAGES', { options: { type: 0 } })).find(
      (m) => m.id_mensajes === unread.id_mensajes,
    );
    assert.ok(String(reread?.leido).split(',').includes(String(me.id_personal)));
    assert.equal(
      (
        await as('SET_INTERNAL_MESSAGES_READED_ALL', {
          form: { userid: String(me.id_personal), type: 1 },
        })
      ).status,
      200,
    );
    assert.ok(
      rows(await as('INTERNAL_MESSAGES', { options: { type: 1 } })).every((m) =>
        String(m.leido).split(',').includes(String(me.id_personal)),
      ),
    );
    assert.equal(
      (await as('SET_INTERNAL_MESSAGES_READED_ALL', { form: { userid: '1', type: 0 } })).status,
      403,
    );
    const push = p.control.notificationFor('internal', String(unread.id_mensajes)) as Record<
      string,
      Record<string, unknown>
    >;
    assert.deepEqual(push.action, { type: 'internalMsgs', name: 'setInternalMessage' });
    assert.equal(push.info.id_mensajes, unread.id_mensajes);
    assert.equal(push.linking.screen, 'InternalMessageDetail');
  });

  it('pages internal messages by fecha', async () => {
    const first = rows(await as('INTERNAL_MESSAGES', { options: { type: 0 } }));
    const oldest = String(first[first.length - 1].fecha);
    const next = rows(
      await as('INTERNAL_MESSAGES', { options: { type: 0, untildate: oldest, loadmore: true } }),
    );
    // Both pages may hold the messages of the boundary's second.
    assert.ok(next.every((m) => String(m.fecha) <= oldest));
  });

  it('answers the daily report; the detailed one only to administrators, and no claimed rights', async () => {
    const r = await as('DAILY_REPORT_ADMIN', {
      options: { fecha: todaySlashed, subcentro: '0', acceso: 1 },
    });
    assert.equal(r.status, 200);
    const data = r.data as Record<string, unknown>;
    for (const f of ['staff', 'results', 'horarios', 'contadores', 'selectorsubcenter'])
      assert.ok(Object.hasOwn(data, f));
    const [groupId, group] = Object.entries(
      data.results as Record<string, Record<string, unknown[]>>,
    )[0];
    assert.equal((data.staff as Record<string, { id_grupo: string }>)[groupId].id_grupo, groupId);
    assert.ok(Object.hasOwn(group, 'fueracontrato'));
    assert.ok((data.contadores as unknown[]).length > 0);
    const plain = await asSecond('DAILY_REPORT', {
      options: { fecha: todaySlashed, subcentro: '0', acceso: 3 },
    });
    const plainGroup = Object.values(
      (plain.data as { results: Record<string, object> }).results,
    )[0];
    assert.equal(Object.hasOwn(plainGroup, 'fueracontrato'), false);
    assert.equal(
      (
        await asSecond('DAILY_REPORT_ADMIN', {
          options: { fecha: todaySlashed, subcentro: '0', acceso: 1 },
        })
      ).status,
      403,
    );
    assert.equal(
      (
        await asSecond('DAILY_REPORT', {
          options: { fecha: todaySlashed, subcentro: '0', acceso: 1 },
        })
      ).status,
      403,
    );
    assert.equal(
      (await as('DAILY_REPORT', { options: { fecha: '2026-01-01', acceso: 1 } })).status,
      400,
    );
    assert.equal(
      (await as('DAILY_REPORT', { options: { fecha: todaySlashed, subcentro: '201', acceso: 1 } }))
        .status,
      403,
    );
  });

  it('answers the library tree, the alerts and the release notes', async () => {
    const tree = (await as('LIBRARY')).data as Record<string, unknown>[];
    assert.ok(Array.isArray(tree) && tree.length > 0);
    const folder = tree.find((n) => n.leaf === false) as { items: Record<string, unknown>[] };
    assert.ok(Array.isArray(folder.items));
    assert.ok(tree.some((n) => n.leaf === true && typeof n.link === 'string'));
    const alerts = rows(await as('ALERTS'));
    assert.ok(alerts.length > 0);
    assert.ok(alerts.every((a) => /^\d{1,2}\/\d{1,2}\/\d{4}$/.test(String(a.title).split(' ')[1])));
    const notes = rows(await as('RELEASE_NOTES'));
    assert.ok(notes.length > 0);
    for (const n of notes)
      for (const lang of ['ca', 'en', 'es', 'pt'])
        assert.equal(typeof (n.i18n as Record<string, { title: string }>)[lang].title, 'string');
  });
});
