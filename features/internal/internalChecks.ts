import {
  eitherOf,
  isFiniteNumber,
  isLongText,
  quickList,
  quickRecord,
  type ValueTest,
} from '../../app/store/schemaParts';

/*
 * The quick check of the internal messages a restore reads (a thousand on a busy device). It
 * admits only what the list's schema admits within the restore's bounds (a property test
 * compares them); anything else is left to the schema.
 */

const isNull: ValueTest = (v) => v === null;
// Text, a finite number or null, as the platform sends ids and counts.
const wire = eitherOf(eitherOf(isLongText, isFiniteNumber), isNull);

const message = quickRecord({
  id_mensajes: wire,
  fecha: wire,
  remite: wire,
  userVantuId: wire,
  userFullname: wire,
  mensaje: isLongText,
  leido: wire,
  acusederecibo: wire,
  destinatarios: wire,
  type: wire,
});

const messageList = quickList(message);

/** A list of internal messages, as `personals` and `system` hold it. */
export const isInternalMessageList = (value: unknown): boolean => messageList(value, 0);
