import {
  eitherOf,
  isFiniteNumber,
  isLongText,
  isShortText,
  quickList,
  quickRecord,
  quickTable,
} from '../../app/store/schemaParts';

/*
 * Quick checks of the thread lists and conversations a restore reads: some 20,000 messages and
 * 2,500 threads on a busy device, where going through the schemas field by field costs ten
 * times the parse. Each admits only what its schema in the slice admits (a property test
 * compares them), and only what the restore's bounds admit at the depth the record stands;
 * anything else (a field of the wrong kind, an odd object, a key the schemas would treat
 * apart) is left to the schema.
 */

const count = eitherOf(isShortText, isFiniteNumber);

const thread = quickRecord({
  nid: isShortText,
  type: isShortText,
  subject: isShortText,
  owner: isShortText,
  peopleid: isLongText,
  status: count,
  follow: count,
  notification: count,
  noread: count,
  active: count,
  text: isLongText,
  updated_at: isShortText,
});

const message = quickRecord({
  id: isShortText,
  userid: isShortText,
  text: isLongText,
  updated_at: isShortText,
  state: isFiniteNumber,
  type: isFiniteNumber,
});

const threadList = quickList(thread);
const chatTable = quickTable(quickList(message));
const earlierTable = quickTable(quickList(quickList(message)));

/** A list of threads, as `messages` and `broadcasting` hold it. */
export const isThreadList = (value: unknown): boolean => threadList(value, 0);

/** Thread id → its messages, as `chats` holds them. */
export const isChatTable = (value: unknown): boolean => chatTable(value, 0);

/** Thread id → its earlier pages, as `earlierChats` holds them. */
export const isEarlierChatTable = (value: unknown): boolean => earlierTable(value, 0);
