import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningPlatform } from '../index';
import { localStamp, parseStamp } from '../http/time';
import { png } from '../seed/files';
import { rows, withPlatform, type Caller } from './client';

const THREAD_FIELDS = [
  'nid',
  'type',
  'subject',
  'owner',
  'peopleid',
  'status',
  'follow',
  'notification',
  'noread',
  'active',
  'text',
  'updated_at',
  'userlastmsg',
];
const PICTURE = png(8, '#ff0000', '#00ff00');
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('threads and messages', () => {
  let p: RunningPlatform;
  let as: Caller;
  let asSecond: Caller;
  let demoId: string;
  let secondId: string;
  before(async () => {
    const w = await withPlatform();
    ({ p, as, asSecond } = w);
    demoId = w.demo.userId;
    secondId = w.second.userId;
  });
  beforeEach(() => p.control.reset());
  after(() => p.close());

  const threadsOf = async (options: Record<string, string | number | boolean>, who: Caller = as) =>
    rows(await who('THREADS', { options }));

  it('lists messenger threads and both views of the broadcastings with the fields the app reads', async () => {
    const messenger = await threadsOf({ group: 0, untildate: '2099-01-01 00:00:00' });
    assert.ok(messenger.length >= 8);
    for (const t of messenger) {
      for (const f of THREAD_FIELDS) assert.ok(Object.hasOwn(t, f), `thread lacks ${f}`);
      assert.ok(t.type === '1' || t.type === '2');
      assert.match(String(t.updated_at), STAMP);
    }
    const sorted = [...messenger].sort((a, b) =>
      String(b.updated_at).localeCompare(String(a.updated_at)),
    );
    assert.deepEqual(
      messenger.map((t) => t.nid),
      sorted.map((t) => t.nid),
    );
    const followed = await threadsOf({ group: 1, follow: 1 });
    const notFollowed = await threadsOf({ group: 1, follow: 0 });
    assert.ok(followed.length > 0 && notFollowed.length > 0);
    assert.ok(
      followed.every(
        (t) => t.follow === '1' && t.peopleid === '-1' && ['3', '4'].includes(String(t.type)),
      ),
    );
    // Stopped following: "0"; never followed (no member row): empty.
    assert.deepEqual(new Set(notFollowed.map((t) => t.follow)), new Set(['0', '']));
    assert.ok(messenger.some((t) => Number(t.noread) > 0));
  });

  it('pages with untildate and loadmore without losing threads', async () => {
    // Create enough threads for two pages.
    const users = rows(await as('USERS'))
      .map((u) => String(u.id_vantu))
      .filter((id) => id !== demoId);
    for (const id of users.slice(0, 25)) {
      await as('SET_THREAD', { form: { subject: '', peopleid: id } });
      p.control.advanceClock(1000);
    }
    // The app sends its local times back, as on a device in the deployment's zone.
    const local = (utc: string) => localStamp(parseStamp(utc) ?? 0, 'Europe/Madrid');
    const first = await threadsOf({
      group: 0,
      untildate: localStamp(Date.now() + 60_000, 'Europe/Madrid'),
    });
    const oldest = local(String(first[first.length - 1].updated_at));
    const second = await threadsOf({ group: 0, untildate: oldest, loadmore: true });
    assert.ok(second.length > 0);
    assert.ok(second.every((t) => local(String(t.updated_at)) <= oldest));
    const all = new Set([...first, ...second].map((t) => t.nid));
    assert.ok(all.size > first.length);
  });

  it('reads one thread, and its messages newest first; reading clears noread', async () => {
    const unread = (await threadsOf({ group: 0 })).find((t) => Number(t.noread) > 0);
    assert.ok(unread);
    const one = await as('THREAD', {
      form: { id: String(unread.nid), group: 0, follow: 1, loadmore: false },
    });
    assert.equal((one.data as { nid: string }).nid, unread.nid);
    const msgs = rows(
      await as('THREAD_MESSAGES', { options: { idconverse: String(unread.nid), group: 0 } }),
    );
    assert.ok(msgs.length > 0);
    for (const m of msgs)
      for (const f of ['id', 'userid', 'nombre', 'avatar', 'text', 'updated_at'])
        assert.ok(Object.hasOwn(m, f));
    const times = msgs.map((m) => String(m.updated_at));
    assert.deepEqual(times, [...times].sort().reverse());
    const after = (await threadsOf({ group: 0 })).find((t) => t.nid === unread.nid);
    assert.equal(after?.noread, '0');
  });

  it('refuses threads the user is not in, and temporary ids', async () => {
    const foreign = (await threadsOf({ group: 0 }, asSecond)).map((t) => String(t.nid));
    const mine = new Set((await threadsOf({ group: 0 })).map((t) => String(t.nid)));
    const other = foreign.find((nid) => !mine.has(nid));
    if (other)
      assert.equal(
        (await as('THREAD_MESSAGES', { options: { idconverse: other, group: 0 } })).status,
        404,
      );
    for (const idconverse of ['tempid-1700000000000', '99999', '']) {
      assert.equal(
        (await as('THREAD_MESSAGES', { options: { idconverse, group: 0 } })).status,
        404,
      );
    }
  });

  it('creates private threads (once per pair), groups and broadcastings', async () => {
    const a = await as('SET_THREAD', { form: { subject: '', peopleid: secondId } });
    assert.equal(a.status, 200);
    assert.match(String(a.data), /^\d+$/);
    const again = await as('SET_THREAD', { form: { subject: '', peopleid: secondId } });
    assert.equal(again.data, a.data);
    const g = await as('SET_THREAD', {
      form: { subject: 'Ward 3', peopleid: `${secondId},10,11` },
    });
    const group = rows(await as('THREADS', { options: { group: 0 } })).find(
      (t) => t.nid === g.data,
    );
    assert.equal(group?.type, '2');
    assert.equal(group?.owner, demoId);
    assert.deepEqual(String(group?.peopleid).split(',').sort(), [secondId, '10', '11'].sort());
    // The new member sees it too, with its creation event.
    const seen = rows(
      await asSecond('THREAD_MESSAGES', { options: { idconverse: String(g.data), group: 0 } }),
    );
    assert.match(String(seen[seen.length - 1].text), /^\[createdThread;.+\]$/);
    const b = await as('SET_THREAD', {
      form: { subject: 'Avisos', bddid: '1', status: 1, peopleid: '-1' },
    });
    const list = rows(await as('THREADS', { options: { group: 1, follow: 1 } }));
    assert.equal(list.find((t) => t.nid === b.data)?.type, '3');
  });

  it('refuses forged owners, foreign centres and bad member lists without writing anything', async () => {
    const before = (await threadsOf({ group: 0 })).length;
    const cases: [Record<string, string>, number][] = [
      [{ subject: '', peopleid: secondId, owner: secondId }, 403],
      [{ subject: 'X', peopleid: '-1', bddid: '2' }, 403],
      [{ subject: 'X', peopleid: 'abc' }, 400],
      [{ subject: 'X', peopleid: '99999' }, 400],
      [{ subject: 'X', peopleid: demoId }, 400],
      [{ subject: 'X' }, 400],
    ];
    for (const [form, status] of cases)
      assert.equal((await as('SET_THREAD', { form })).status, status, JSON.stringify(form));
    assert.equal((await threadsOf({ group: 0 })).length, before);
  });

  it('lets only the owner change members and answers; members change their own settings', async () => {
    const g = String(
      (await as('SET_THREAD', { form: { subject: 'Equipo', peopleid: `${secondId},10` } })).data,
    );
    assert.equal(
      (await asSecond('SET_THREAD', { form: { id: g, peopleid: `${secondId}` } })).status,
      403,
    );
    assert.equal(
      (
        await as('SET_THREAD', {
          form: { id: g, subject: 'Equipo´s', peopleid: `${secondId},12`, bddid: '1' },
        })
      ).status,
      200,
    );
    const texts = rows(await as('THREAD_MESSAGES', { options: { idconverse: g, group: 0 } })).map(
      (m) => String(m.text),
    );
    assert.ok(
      texts.some((t) => t.startsWith('[addedUser;')) &&
        texts.some((t) => t.startsWith('[removedUser;')),
    );
    const cfg = await asSecond('SET_THREAD_CONFIG', {
      form: { userid: secondId, converseid: g, group: 0, notification: '0' },
    });
    assert.equal(cfg.status, 200);
    const forged = await asSecond('SET_THREAD_CONFIG', {
      form: { userid: demoId, converseid: g, group: 0, follow: '0' },
    });
    assert.equal(forged.status, 403);
  });

  it("counts the events of a user's own changes as read for that user alone", async () => {
    const g = String(
      (await as('SET_THREAD', { form: { subject: 'Guardia', peopleid: `${secondId},10` } })).data,
    );
    const unread = async (who: Caller) =>
      String((await threadsOf({ group: 0 }, who)).find((t) => t.nid === g)?.noread);
    // Opening the conversation reads what the creation wrote there.
    await asSecond('THREAD_MESSAGES', { options: { idconverse: g, group: 0 } });
    assert.equal(await unread(as), '0');
    assert.equal(await unread(asSecond), '0');
    const edit = await as('SET_THREAD', { form: { id: g, peopleid: `${secondId},12` } });
    assert.equal(edit.status, 200);
    assert.equal(await unread(as), '0');
    // The other member did not make the change: added and removed are news to her.
    assert.equal(await unread(asSecond), '2');
    // A message from the other member still counts for the owner.
    await asSecond('SET_THREAD_MESSAGE', {
      form: { converseid: g, group: 0, msgid: 'own-events-1', text: 'Hola' },
    });
    assert.equal(await unread(as), '1');
  });

  it('stores a message once however often it is replayed with the same msgid', async () => {
    const nid = String(
      (await as('SET_THREAD', { form: { subject: '', peopleid: secondId } })).data,
    );
    const form = {
      converseid: nid,
      group: 0,
      msgid: 'chat-uuid-1',
      ownerid: demoId,
      name: 'Laia',
      text: 'Hola',
    };
    const first = await as('SET_THREAD_MESSAGE', { form });
    const second = await as('SET_THREAD_MESSAGE', { form });
    assert.equal(first.status, 200);
    assert.equal(second.data, first.data);
    const msgs = rows(await as('THREAD_MESSAGES', { options: { idconverse: nid, group: 0 } }));
    assert.equal(msgs.filter((m) => m.text === 'Hola').length, 1);
    assert.equal(msgs[0].id, first.data);
    // The other member now has it unread; the push record names it.
    const t = rows(await asSecond('THREADS', { options: { group: 0 } })).find((x) => x.nid === nid);
    assert.equal(t?.noread, '1');
    const push = p.control.notificationFor('message', String(first.data)) as Record<
      string,
      Record<string, unknown>
    >;
    assert.deepEqual(push.action, { type: 'threads', name: 'setThreadMessage' });
    assert.equal(push.info.converseid, nid);
    assert.equal(push.info.text, 'Hola');
    assert.equal(push.linking.screen, 'Thread');
  });

  it('refuses forged authors, empty texts and writes where answers are closed', async () => {
    const nid = String(
      (await as('SET_THREAD', { form: { subject: '', peopleid: secondId } })).data,
    );
    assert.equal(
      (
        await as('SET_THREAD_MESSAGE', {
          form: { converseid: nid, group: 0, ownerid: secondId, text: 'x' },
        })
      ).status,
      403,
    );
    assert.equal(
      (await as('SET_THREAD_MESSAGE', { form: { converseid: nid, group: 0, text: '  ' } })).status,
      400,
    );
    const closed = String(
      (
        await as('SET_THREAD', {
          form: { subject: 'Solo yo', bddid: '1', status: 1, peopleid: '-1' },
        })
      ).data,
    );
    assert.equal(
      (
        await asSecond('SET_THREAD_MESSAGE', {
          form: { converseid: closed, group: 1, text: 'hola' },
        })
      ).status,
      403,
    );
    assert.equal(
      (await as('SET_THREAD_MESSAGE', { form: { converseid: closed, group: 1, text: 'aviso' } }))
        .status,
      200,
    );
  });

  it('takes pictures as multipart files or inline data, and serves them under uploads/', async () => {
    const nid = String(
      (await as('SET_THREAD', { form: { subject: '', peopleid: secondId } })).data,
    );
    await as('SET_THREAD_MESSAGE', {
      form: { converseid: nid, group: 0, msgid: 'm1' },
      files: { file: ['p.jpg', 'image/jpeg', PICTURE] },
    });
    await as('SET_THREAD_MESSAGE', {
      form: {
        converseid: nid,
        group: 0,
        msgid: 'm2',
        file: `data:image/png;base64,${PICTURE.toString('base64')}`,
      },
    });
    const pics = rows(
      await as('THREAD_MESSAGES', { options: { idconverse: nid, group: 0 } }),
    ).slice(0, 2);
    for (const m of pics) {
      assert.match(String(m.text), /^uploads\/.+\.jpg$/);
      const res = await fetch(`${p.url}vantu/view/${m.text}`);
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), PICTURE);
    }
    const notPicture = await as('SET_THREAD_MESSAGE', {
      form: { converseid: nid, group: 0 },
      files: { file: ['x.jpg', 'image/jpeg', Buffer.from('<script>')] },
    });
    assert.equal(notPicture.status, 400);
  });

  it('changes a group picture for the owner only', async () => {
    const g = String(
      (await as('SET_THREAD', { form: { subject: 'Foto', peopleid: `${secondId},10` } })).data,
    );
    const form = { converseid: g, group: 0, path: '/docs/avatar-thread.jpg' };
    assert.equal(
      (
        await asSecond('SET_THREAD_AVATAR', {
          form,
          files: { fileupload: ['1.jpg', 'image/jpeg', PICTURE] },
        })
      ).status,
      403,
    );
    const r = await as('SET_THREAD_AVATAR', {
      form,
      files: { fileupload: ['1.jpg', 'image/jpeg', PICTURE] },
    });
    assert.equal(r.status, 200);
    const t = rows(await as('THREADS', { options: { group: 0 } })).find((x) => x.nid === g);
    assert.equal((await fetch(String(t?.avatar))).status, 200);
  });

  it('leaves groups (the owner names a new administrator) and archives broadcastings', async () => {
    const g = String(
      (await as('SET_THREAD', { form: { subject: 'Salida', peopleid: `${secondId},10` } })).data,
    );
    const exit = {
      isGroup: true,
      isBroadcasting: false,
      converseid: g,
      group: 0,
      userid: demoId,
      isUserAdmin: false,
      isUserOwner: true,
    };
    assert.equal((await as('EXIT_THREAD', { form: { ...exit, newownerid: 'null' } })).status, 400);
    assert.equal(
      (await as('EXIT_THREAD', { form: { ...exit, newownerid: secondId } })).status,
      200,
    );
    assert.equal(
      (await threadsOf({ group: 0 })).some((t) => t.nid === g),
      false,
    );
    assert.equal(
      rows(await asSecond('THREADS', { options: { group: 0 } })).find((t) => t.nid === g)?.owner,
      secondId,
    );
    // A colleague may not claim to own or administer.
    const b = String(
      (
        await as('SET_THREAD', {
          form: { subject: 'Cierre', bddid: '1', status: 0, peopleid: '-1' },
        })
      ).data,
    );
    const claim = {
      isGroup: false,
      isBroadcasting: true,
      converseid: b,
      group: 1,
      userid: secondId,
      isUserOwner: true,
      isUserAdmin: false,
    };
    assert.equal((await asSecond('EXIT_THREAD', { form: claim })).status, 403);
    assert.equal(
      (await as('EXIT_THREAD', { form: { ...claim, userid: demoId, isUserAdmin: true } })).status,
      200,
    );
    assert.equal(
      rows(await as('THREADS', { options: { group: 1 } })).find((t) => t.nid === b)?.active,
      '0',
    );
  });
});
