/*
 * Drives `followOnlineEvents` with a bare event target in place of the window and counts the
 * rereads it asks for.
 */
import NetInfo from '@react-native-community/netinfo';

import { followOnlineEvents } from './onlineEvents.web';

describe('a browser that only says online or offline', () => {
  it('has the network state read again on each of its events, and on nothing else', () => {
    const page = new EventTarget();
    followOnlineEvents(page);
    jest.mocked(NetInfo.refresh).mockClear();
    for (const event of ['offline', 'online', 'focus', 'offline'])
      page.dispatchEvent(new Event(event));
    // Two offline and one online make three; focus adds none.
    expect(NetInfo.refresh).toHaveBeenCalledTimes(3);
  });
});
