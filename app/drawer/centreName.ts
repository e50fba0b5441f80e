import { idText } from '../helpers/values';

// Letters of the centre names the platform writes: plain and accented vowels, no "ñ" or "ç".
const LETTERS = 'A-Za-zÁÉÍÓÚÀÈÌÒÙáéíóúàèìòù';
const PLACE_AND_SPECIALITY = new RegExp(`^([${LETTERS} .]+)(\\([${LETTERS} .]+\\))$`);

export const MISSING = '…';

/**
 * Splits "Hospital Central (Cardiología)" into the place "Hospital Central " and the
 * speciality "(Cardiología)". Any other text is shown whole on both lines.
 */
export function splitNameCentro(value: unknown): { place: string; speciality: string } {
  const whole = idText(value);
  if (whole === '') return { place: MISSING, speciality: MISSING };
  const match = PLACE_AND_SPECIALITY.exec(whole);
  return match ? { place: match[1], speciality: match[2] } : { place: whole, speciality: whole };
}
