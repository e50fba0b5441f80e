import { idText, isRecord } from '../../app/helpers/values';
import { COLOR_BASE } from '../../app/ui/theme';

/** The sections of people off, on leave, unscheduled or out of contract. */
export const ABSENCE_KEYS = [
  'libranzas',
  'permisos',
  'bajas',
  'noprogramado',
  'fueracontrato',
] as const;
const ABSENCE_ORDER: readonly string[] = ABSENCE_KEYS;

export type ReportPerson = Record<string, unknown> & { id_evento: string };

export type ReportSection = {
  key: string;
  /** the shift's name, else the key itself */
  title: string;
  data: ReportPerson[];
  color: string;
  count: number;
  counters: Record<string, unknown> | null;
  order: string;
  /** a known shift, an absence section, or another key */
  kind: 'shift' | 'absence' | 'other';
};

export type ReportGroup = { grupo: string; id_grupo: string; sections: ReportSection[] };

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** Administrators are the access levels below 2. */
export const isAdministrator = (acceso: unknown): boolean =>
  Number.parseInt(idText(acceso), 10) < 2;

const orderOf = (section: ReportSection): number => {
  const n = Number.parseFloat(section.order);
  return Number.isFinite(n) ? n : 10;
};

/**
 * Shifts in rising rank, then the other keys in the report's order, then the absences in
 * their fixed order: one consistent order, whichever two are compared.
 */
function compareSections(a: ReportSection, b: ReportSection): number {
  const rank = { shift: 0, other: 1, absence: 2 } as const;
  if (a.kind !== b.kind) return rank[a.kind] - rank[b.kind];
  if (a.kind === 'shift') return orderOf(a) - orderOf(b);
  if (a.kind === 'absence') return ABSENCE_ORDER.indexOf(a.key) - ABSENCE_ORDER.indexOf(b.key);
  return 0;
}

/** The groups of a report, each with its non-empty sections in order. */
export function reportGroups(report: unknown, administrator: boolean): ReportGroup[] {
  const data = recordOf(report);
  const staff = recordOf(data.staff);
  const results = recordOf(data.results);
  const shifts = listOf(data.horarios);
  const counters = listOf(data.contadores);
  const groups: ReportGroup[] = [];
  for (const groupKey of Object.keys(staff)) {
    const group = recordOf(staff[groupKey]);
    const sections: ReportSection[] = [];
    const byKey = Object.hasOwn(results, groupKey) ? recordOf(results[groupKey]) : {};
    for (const key of Object.keys(byKey)) {
      const people = listOf(byKey[key]);
      if (people.length === 0) continue;
      if (key === 'fueracontrato' && !administrator) continue;
      const shift = /^\d+$/.test(key)
        ? shifts.find((s) => idText(s.id_horario) === key)
        : undefined;
      const counter =
        shift && counters.length > 0
          ? counters.find((c) => idText(c.id_horario) === key)
          : undefined;
      sections.push({
        key,
        title: shift ? idText(shift.d_horario) : key,
        data: people.map((person, i) => ({ ...person, id_evento: `${key}-${i}` })),
        color: shift ? idText(shift.color) || COLOR_BASE : COLOR_BASE,
        count: people.length,
        counters: counter && isRecord(counter.contador) ? counter.contador : null,
        order: shift ? idText(shift.orden) : '10',
        kind: shift ? 'shift' : ABSENCE_ORDER.includes(key) ? 'absence' : 'other',
      });
    }
    if (sections.length === 0) continue;
    groups.push({
      grupo: idText(group.grupo),
      id_grupo: idText(group.id_grupo) || groupKey,
      sections: sections.sort(compareSections),
    });
  }
  return groups;
}

/** The counters shown at the right of a section header, in their fixed order. */
export function counterTexts(
  counters: Record<string, unknown> | null,
): { key: string; text: string }[] {
  if (!counters) return [];
  const shown: { key: string; text: string }[] = [];
  for (const key of ['horarioTXT', 'contador1', 'contador3', 'contador2']) {
    if (!Object.hasOwn(counters, key)) continue;
    const value = counters[key];
    if (value === undefined || value === null) continue;
    const text = idText(value);
    shown.push({ key, text: key === 'contador2' && Number(value) > 0 ? `+${text}` : text });
  }
  return shown;
}

/** A person's line: name, surnames and, when present, the initial after a comma. */
export function personLine(person: Record<string, unknown>): string {
  // The platform may pad its names; a padded or blank initial counts as none.
  const name = `${idText(person.nombre).trim()} ${idText(person.apellidos).trim()}`.trim();
  const initial = idText(person.inicial).trim();
  return initial ? `${name}, ${initial}` : name;
}

/** The section header's title: absence keys through the server texts. */
export const sectionTitleKey = (section: ReportSection): string | null =>
  section.kind === 'absence' ? `server:${section.key}` : null;

/** Monday to Sunday of the week that holds `day`, as local midnights. */
export function weekDays(day: Date): Date[] {
  const fromMonday = (day.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - fromMonday + i),
  );
}

export const WEEKDAY_KEYS = [
  'daily:abbrMonday',
  'daily:abbrTuesday',
  'daily:abbrWednesday',
  'daily:abbrThursday',
  'daily:abbrFriday',
  'daily:abbrSaturday',
  'daily:abbrSunday',
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as "DD/MM/YYYY". */
export const dayText = (day: Date): string =>
  `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
