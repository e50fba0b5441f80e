import dayjs from 'dayjs';

import { URI_ROOT_UPLOADS } from '../config';
import { idText as text } from '../helpers/values';

/** A thread member: an `id_vantu`, or a record whose `key` is one. */
export type AvatarMember = string | number | { key?: unknown };

export type AvatarThread = { type?: unknown; avatar?: unknown; avatar_update?: unknown };

export type AvatarInputs = {
  thread?: AvatarThread | null;
  members?: readonly AvatarMember[] | null;
  vantuid?: string | number | null;
};

type Person = { id_vantu?: unknown; avatar?: unknown; avatar_update?: unknown };

/** What to draw; `fallback` is the picture shown while the address loads (or fails). */
export type AvatarChoice =
  | { kind: 'logo' }
  | { kind: 'picture'; uri: string; fallback: 'person' | 'group'; inCircle: boolean }
  | { kind: 'default'; inCircle: boolean }
  | { kind: 'icon'; name: 'office-building' | 'city-variant-outline' };

const memberId = (member: AvatarMember): string =>
  member !== null && typeof member === 'object' ? text(member.key) : text(member);

/** A user's uploaded picture on the server. */
// The id comes from server data; encoded, it can only name a file of the uploads folder.
export const uploadedAvatarUri = (vantuid: string): string =>
  `${URI_ROOT_UPLOADS}avatar_${encodeURIComponent(vantuid)}.jpg`;

/** The signed-in user's picture, with the time of its last change to defeat image caches. */
export function profileAvatarUri(profile: Person): string {
  const avatar = text(profile.avatar);
  // A query would become part of inline data and spoil the picture.
  if (avatar.startsWith('data:image/')) return avatar;
  const changed = dayjs(text(profile.avatar_update)).valueOf();
  return Number.isFinite(changed) ? `${avatar}?time=${changed}` : avatar;
}

/** A thread's picture: inline data as it is, an address with its change time. */
export function threadAvatarUri(thread: AvatarThread): string {
  const avatar = text(thread.avatar);
  if (avatar.startsWith('data:image/')) return avatar;
  return `${avatar}?time=${text(thread.avatar_update)}`;
}

const asPeople = (value: unknown): Person[] =>
  Array.isArray(value) ? value.filter((p): p is Person => p !== null && typeof p === 'object') : [];

/** The first of the nine cases that applies. */
export function chooseAvatar(
  { thread, members, vantuid }: AvatarInputs,
  profile: unknown,
  directory: unknown,
): AvatarChoice {
  const people = asPeople(directory);
  const me = profile !== null && typeof profile === 'object' ? (profile as Person) : null;

  if (vantuid !== undefined && vantuid !== null) {
    const id = text(vantuid);
    if (id === '-1') return { kind: 'logo' };
    const user = people.find((p) => text(p.id_vantu) === id);
    if (user && text(user.avatar) === '1') {
      return { kind: 'picture', uri: uploadedAvatarUri(id), fallback: 'person', inCircle: false };
    }
    return { kind: 'default', inCircle: false };
  }

  if (!thread) {
    if (me && text(me.avatar) !== '') {
      return { kind: 'picture', uri: profileAvatarUri(me), fallback: 'person', inCircle: true };
    }
    return { kind: 'default', inCircle: true };
  }

  const type = text(thread.type);
  if (type === '1') {
    const ids = new Set((members ?? []).map(memberId));
    const myId = me ? text(me.id_vantu) : '';
    const other = people.find((p) => ids.has(text(p.id_vantu)) && text(p.id_vantu) !== myId);
    if (other && text(other.avatar) === '1') {
      const uri = uploadedAvatarUri(text(other.id_vantu));
      return { kind: 'picture', uri, fallback: 'person', inCircle: true };
    }
  }
  if (type === '2' && text(thread.avatar) !== '') {
    return { kind: 'picture', uri: threadAvatarUri(thread), fallback: 'group', inCircle: true };
  }
  if (type === '3') return { kind: 'icon', name: 'office-building' };
  if (type === '4') return { kind: 'icon', name: 'city-variant-outline' };
  return { kind: 'default', inCircle: true };
}
