/*
 * Checks how a raw daily report becomes ordered sections, and how counters, week days and people
 * become text. One fixture feeds the grouping tests, which differ in the administrator flag; the
 * other tests pass small inputs straight to the pure helpers.
 */
import { counterTexts, dayText, personLine, reportGroups, weekDays } from './reportSections';

/**
 * Covers the grouping cases together: keys 2 and 7 are listed shifts, 99 is numeric but has no
 * shift record, libranzas is empty and so gives no section, and g2 holds nobody but
 * out-of-contract staff.
 */
const report = {
  staff: { g1: { grupo: 'Urgencias', id_grupo: 'g1' }, g2: { grupo: 'Vacía', id_grupo: 'g2' } },
  results: {
    g1: {
      bajas: [{ nombre: 'Ana', apellidos: 'Sol' }],
      fueracontrato: [{ nombre: 'Eva', apellidos: 'Mar' }],
      '7': [{ nombre: 'Pau', apellidos: 'Riu', inicial: 'P' }],
      '2': [{ nombre: 'Joan', apellidos: 'Pla' }],
      '99': [{ nombre: 'Nil', apellidos: 'Gil' }],
      libranzas: [],
    },
    g2: { fueracontrato: [{ nombre: 'Uma', apellidos: 'Ros' }] },
  },
  horarios: [
    { id_horario: '7', d_horario: 'Tarde', color: '#f00', orden: '2' },
    { id_horario: '2', d_horario: 'Mañana', color: '#0f0', orden: '1' },
  ],
  contadores: [{ id_horario: '2', contador: { horarioTXT: '08-15', contador2: 3 } }],
};

describe('the report sections', () => {
  it('gives administrators every section, shifts by rank, absences last', () => {
    const [group, ...rest] = reportGroups(report, true);
    // Key 99 has no shift record, so it takes its own key as title and the base colour, and stands
    // between the shifts and the absences. The absences follow the order of ABSENCE_KEYS.
    expect(group.sections.map((s) => [s.key, s.title, s.color, s.count])).toEqual([
      ['2', 'Mañana', '#0f0', 1],
      ['7', 'Tarde', '#f00', 1],
      ['99', '99', '#0eabce', 1],
      ['bajas', 'bajas', '#0eabce', 1],
      ['fueracontrato', 'fueracontrato', '#0eabce', 1],
    ]);
    expect(group.sections[0].counters).toEqual({ horarioTXT: '08-15', contador2: 3 });
    // A shift without a counter record, and a key that is no shift, have no counters.
    expect(group.sections[1].counters).toBeNull();
    expect(group.sections[2].counters).toBeNull();
    // The id is made of the section key and the person's index, so the first person of shift 7
    // gets 7-0.
    expect(group.sections[1].data[0].id_evento).toBe('7-0');
    expect(rest.map((g) => g.grupo)).toEqual(['Vacía']);
  });

  it('hides out-of-contract staff from others, and a group left empty by it', () => {
    const groups = reportGroups(report, false);
    expect(groups.map((g) => g.grupo)).toEqual(['Urgencias']);
    expect(groups[0].sections.map((s) => s.key)).not.toContain('fueracontrato');
    // A report that is not an object reads as an empty one and gives no groups.
    expect(reportGroups(null, true)).toEqual([]);
  });

  it.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
  ])('writes contador2 of %s as "%s", after the other counters', (value, text) => {
    // The input starts with contador2 to show that the output order is fixed. The absent contador3
    // is skipped, and a plus sign is added just above zero.
    expect(counterTexts({ contador2: value, contador1: 5, horarioTXT: 'x' })).toEqual([
      { key: 'horarioTXT', text: 'x' },
      { key: 'contador1', text: '5' },
      { key: 'contador2', text },
    ]);
  });

  it('builds the Monday-to-Sunday week of a Sunday', () => {
    // 12 May 2024 is a Sunday, day 0, and (0 + 6) % 7 steps back six days to Monday the 6th.
    const days = weekDays(new Date(2024, 4, 12)).map(dayText);
    expect(days[0]).toBe('06/05/2024');
    expect(days[6]).toBe('12/05/2024');
  });
});

describe('a person line', () => {
  it.each([
    [{ nombre: 'Carme', apellidos: 'Martínez Puig', inicial: 'C' }, 'Carme Martínez Puig, C'],
    [{ nombre: ' Teresa ', apellidos: ' Sánchez Mas ', inicial: ' ' }, 'Teresa Sánchez Mas'],
    [{ nombre: 'Jordi', apellidos: 'Vidal Soler' }, 'Jordi Vidal Soler'],
  ])('%j reads %s', (person, line) => {
    expect(personLine(person)).toBe(line);
  });
});
