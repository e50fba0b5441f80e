import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { ApiState } from '../../api/boundStore';
import type { ActionDescriptor } from '../../api/types';
import type { ThreadsState } from '../messaging/threadsSlice';
import type { CalendarState } from './calendarSlice';
// The queue's rules for the writes described here come with them.
import './eventQueueRules';

/** Every calendar action names itself the same way. */
export const describe = (
  name: string,
  args: unknown[],
  tokenAuth: string | null,
): ActionDescriptor => ({ type: 'calendar', name, args, priority: 1, tokenAuth });

/** What the event writes read besides the request layer's slices, through their thunk's state. */
export type CalendarRead = ApiState & {
  calendar: CalendarState;
  threads?: Pick<ThreadsState, 'messages' | 'broadcasting' | 'chats' | 'earlierChats'>;
};
export type CalendarThunk<R> = ThunkAction<R, CalendarRead, unknown, UnknownAction>;
