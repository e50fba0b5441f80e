import {
  deleteThreadMessage,
  recordReceivedMessage,
  refusedWrite,
  resendThreadMessage,
  setThreadMessage,
} from './threadMessageWrite';
import {
  fetchThread,
  fetchThreadInfo,
  fetchThreadsInfo,
  removeError,
  setActiveBroadcastingsVisibility,
} from './threadsActions';
import {
  exitThread,
  setThread,
  setThreadAvatar,
  updateThread,
  updateThreadConfig,
} from './threadWrites';

/** The data actions of the `threads` slice, as the registry offers them by name. */
export const threadsActions = {
  fetchThreadsInfo,
  fetchThread,
  fetchThreadInfo,
  setActiveBroadcastingsVisibility,
  removeError,
  setThread,
  setThreadMessage,
  recordReceivedMessage,
  resendThreadMessage,
  deleteThreadMessage,
  refusedWrite,
  updateThread,
  updateThreadConfig,
  setThreadAvatar,
  exitThread,
};
