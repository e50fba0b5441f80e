/*
 * Drives the web variant through a fake global Notification that holds a current permission and
 * the answer a request would give. In the table these two differ in every row, so the result shows
 * which one was used. The fake is removed after each case, which leaves the global undefined for
 * the case without the API.
 */
import {
  getPushToken,
  hasPermissionsForNotifications,
  registerDeviceForNotifications,
} from './push.web';

type Answer = 'granted' | 'denied' | 'default';

// The browser's notification API: a current permission and the answer a request gets.
function browser(permission: Answer, answer: Answer) {
  // Ignores the callback it is handed and answers by promise alone, so askBrowser resolves through
  // its then.
  const requestPermission = jest.fn(async () => answer);
  Object.assign(globalThis, { Notification: { permission, requestPermission } });
  return requestPermission;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('notification permission and registration on the web build', () => {
  it.each<[string, Answer, Answer, boolean, number]>([
    ['INITIALIZE_APP', 'default', 'granted', true, 1],
    ['INITIALIZE_APP', 'default', 'denied', false, 1],
    ['', 'granted', 'denied', true, 0],
    ['LOGIN', 'default', 'granted', false, 0],
  ])(
    'reason "%s" with %s permission asked gives %s',
    async (reason, now, answer, granted, asked) => {
      const request = browser(now, answer);
      await expect(hasPermissionsForNotifications(reason)).resolves.toBe(granted);
      expect(request).toHaveBeenCalledTimes(asked);
    },
  );

  it('takes a browser without the notification API as not permitted', async () => {
    await expect(hasPermissionsForNotifications('INITIALIZE_APP')).resolves.toBe(false);
  });

  it('asks at the start only, registers nothing, and has no token to give', async () => {
    const request = browser('default', 'granted');
    await registerDeviceForNotifications(false, 'PROFILE');
    // A notification id stops the request even at the start; the call before it was stopped by its
    // type.
    await registerDeviceForNotifications('n-1', 'INITIALIZE_APP');
    expect(request).not.toHaveBeenCalled();
    await registerDeviceForNotifications(false, 'INITIALIZE_APP');
    expect(request).toHaveBeenCalledTimes(1);
    await expect(getPushToken()).rejects.toThrow();
  });
});
