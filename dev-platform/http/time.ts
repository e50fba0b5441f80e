const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" of the moment, in UTC. */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" of a day counted in whole UTC days. */
export function isoDay(ms: number): string {
  return utcStamp(ms).slice(0, 10);
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Milliseconds of a "YYYY-MM-DD[ HH:mm[:ss]]" text read as UTC, or null when it is no such date. */
export function parseStamp(text: string): number | null {
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const back = new Date(ms);
  if (back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59)
    return null;
  return ms;
}

/** "DD/MM/YYYY" → "YYYY-MM-DD", or null. */
export function fromSlashed(text: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const iso = `${m[3]}-${pad(+m[2])}-${pad(+m[1])}`;
  return parseStamp(iso) === null ? null : iso;
}

export const toSlashed = (iso: string): string =>
  `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

export const DAY_MS = 86_400_000;

export const addDays = (iso: string, days: number): string =>
  isoDay((parseStamp(iso) ?? 0) + days * DAY_MS);

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** Minutes the zone's clocks are ahead of UTC at the moment `ms`. */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(zone, format);
  }
  const part = Object.fromEntries(
    format.formatToParts(new Date(ms)).map((p) => [p.type, Number(p.value)]),
  );
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

/** "YYYY-MM-DD HH:mm:ss" of the moment on the zone's clocks. */
export const localStamp = (ms: number, zone: string): string =>
  utcStamp(ms + zoneOffsetMinutes(ms, zone) * 60_000);

/**
 * The moment at which the zone's clocks showed this "YYYY-MM-DD HH:mm:ss", with the offset in
 * force at that time. In the hour that a clock change repeats, the later of its two moments (a
 * bound then reaches further); a time skipped by a change is read with the offset before it.
 */
export function fromLocalStamp(text: string, zone: string): number | null {
  const wall = parseStamp(text);
  if (wall === null) return null;
  const before = zoneOffsetMinutes(wall - DAY_MS, zone);
  const after = zoneOffsetMinutes(wall + DAY_MS, zone);
  const fits = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((ms) => utcStamp(ms + zoneOffsetMinutes(ms, zone) * 60_000) === utcStamp(wall));
  return fits.length > 0 ? Math.max(...fits) : wall - before * 60_000;
}
