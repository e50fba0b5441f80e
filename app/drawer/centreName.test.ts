/*
 * Checks how a centre name is split into the two lines shown for it. The table pairs each input
 * with the expected place and speciality, and a second group covers values that hold no text.
 */
import { splitNameCentro } from './centreName';

describe('place and speciality from name_centro', () => {
  // Rows with "ü", "ñ", a digit or a comma fall outside the accepted letters, so the whole name
  // fills both lines. The space before the bracket stays with the place, and a bracket alone does
  // not match because the place needs at least one character.
  it.each([
    ['Hospital Central (Cardiología)', 'Hospital Central ', '(Cardiología)'],
    ['Hosp. Sant Pau (Urgències)', 'Hosp. Sant Pau ', '(Urgències)'],
    [
      'Hospital Güell (Cardiología)',
      'Hospital Güell (Cardiología)',
      'Hospital Güell (Cardiología)',
    ],
    ['Clínica Àvila (Pediatría)', 'Clínica Àvila ', '(Pediatría)'],
    ['C.S. Norte(Medicina General)', 'C.S. Norte', '(Medicina General)'],
    ['Hospital 2 (Cardiología)', 'Hospital 2 (Cardiología)', 'Hospital 2 (Cardiología)'],
    [
      'Hospital, Norte (Cardiología)',
      'Hospital, Norte (Cardiología)',
      'Hospital, Norte (Cardiología)',
    ],
    ['Hospital Niño (Cardiología)', 'Hospital Niño (Cardiología)', 'Hospital Niño (Cardiología)'],
    ['Hospital Central', 'Hospital Central', 'Hospital Central'],
    [
      'Hospital (Cardiología) Norte',
      'Hospital (Cardiología) Norte',
      'Hospital (Cardiología) Norte',
    ],
    ['(Cardiología)', '(Cardiología)', '(Cardiología)'],
  ])('%s → "%s" / "%s"', (value, place, speciality) => {
    expect(splitNameCentro(value)).toEqual({ place, speciality });
  });

  it.each([undefined, null, '', {}])('shows "…" on both lines for %p', (value) => {
    expect(splitNameCentro(value)).toEqual({ place: '…', speciality: '…' });
  });
});
