// The grid's own date library, not the grid's index, which brings every other widget of the
// package along (the agenda, timeline and infinite lists, with moment and recyclerlistview).
import LocaleConfig from 'xdate';

import { isLanguage } from '../../locales';

/** The month grid's names in each language; weekdays start on Sunday, as the widget wants. */
const NAMES = {
  ca: {
    monthNames: [
      'Gener',
      'Febrer',
      'Març',
      'Abril',
      'Maig',
      'Juny',
      'Juliol',
      'Agost',
      'Setembre',
      'Octubre',
      'Novembre',
      'Desembre',
    ],
    monthNamesShort: [
      'Gen.',
      'Feb.',
      'Mar.',
      'Abr.',
      'Mai.',
      'Jun.',
      'Jul.',
      'Ago.',
      'Set.',
      'Oct.',
      'Nov.',
      'Des.',
    ],
    dayNames: ['Diumenge', 'Dilluns', 'Dimarts', 'Dimecres', 'Dijous', 'Divendres', 'Dissabte'],
    dayNamesShort: ['Diu.', 'Dil.', 'Dim.', 'Di.', 'Dij.', 'Div.', 'Dis.'],
    today: 'Avui',
  },
  en: {
    monthNames: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthNamesShort: [
      'Jan.',
      'Feb.',
      'Mar.',
      'Apr.',
      'May.',
      'Jun.',
      'Jul.',
      'Aug.',
      'Sep.',
      'Oct.',
      'Nov.',
      'Dec.',
    ],
    dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    dayNamesShort: ['Sun.', 'Mon.', 'Tue.', 'Wed.', 'Thu.', 'Fri.', 'Sat.'],
    today: 'Today',
  },
  es: {
    monthNames: [
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ],
    monthNamesShort: [
      'Ene.',
      'Feb.',
      'Mar.',
      'Abr.',
      'May.',
      'Jun.',
      'Jul.',
      'Ago.',
      'Sep.',
      'Oct.',
      'Nov.',
      'Dic.',
    ],
    dayNames: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
    dayNamesShort: ['Dom.', 'Lun.', 'Mar.', 'Mié.', 'Jue.', 'Vie.', 'Sáb.'],
    today: 'Hoy',
  },
  pt: {
    monthNames: [
      'Janeiro',
      'Fevereiro',
      'Março',
      'Abril',
      'Maio',
      'Junho',
      'Julho',
      'Agosto',
      'Setembro',
      'Outubro',
      'Novembro',
      'Dezembro',
    ],
    monthNamesShort: [
      'Jan.',
      'Fev.',
      'Mar.',
      'Abr.',
      'Mai.',
      'Jun.',
      'Jul.',
      'Ago.',
      'Set.',
      'Out.',
      'Nov.',
      'Dez.',
    ],
    dayNames: [
      'Domigo',
      'Segunda-feira',
      'Terça-feira',
      'Quarta-feira',
      'Quinta-feira',
      'Sexta-feira',
      'Sábado',
    ],
    dayNamesShort: ['Dom.', 'Seg.', 'Ter.', 'Qua.', 'Qui.', 'Sex.', 'Sáb.'],
    today: 'Hoje',
  },
} as const;

// Runs once, when the module is first imported, and adds the four languages to the locale table
// that the date library shares with its other users. The names are declared `as const`, so their
// arrays are readonly; the spreads give the library mutable copies and leave NAMES untouched,
// while `today` comes along with the outer spread. The cast is needed because `Object.keys` is
// typed as plain strings.
for (const lang of Object.keys(NAMES) as (keyof typeof NAMES)[])
  LocaleConfig.locales[lang] = {
    ...NAMES[lang],
    monthNames: [...NAMES[lang].monthNames],
    monthNamesShort: [...NAMES[lang].monthNamesShort],
    dayNames: [...NAMES[lang].dayNames],
    dayNamesShort: [...NAMES[lang].dayNamesShort],
  };

/** Puts the grid's names in the app's language ("es" when there is none). */
export function useGridLanguage(lang: unknown): string {
  // `isLanguage` narrows the unknown value, so callers can pass whatever they hold. A language it
  // accepts also needs an entry in NAMES: with one missing, the default set below would name a
  // locale that this loop never registered.
  const chosen = isLanguage(lang) ? lang : 'es';
  // This is a plain assignment to state shared by the whole library, not a React hook in spite of
  // the `use` prefix. It causes no render by itself, so a grid already on screen keeps its old
  // names until something else renders it; the last call wins for every user of the library.
  LocaleConfig.defaultLocale = chosen;
  // Returns the language really used, which differs from the argument when the fallback applied: a
  // rejected value gives "es", while "ca" comes back as "ca".
  return chosen;
}
