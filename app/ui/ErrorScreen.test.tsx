/*
 * Renders the error boundary around a child that throws while drawing and checks three things: the
 * apology replaces the child, it stays when a healthy child follows, and its button signs out.
 * `failedScreen` sets up the broken state for those tests, and the sign-out cases then read the
 * actions that `renderWithApp` collects in `dispatched`. The push token lookup and the logout
 * action are mocked, so a press can be followed from the token's outcome to the dispatched action.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureException } from '@sentry/react-native';

import { getPushToken } from '../device/push';
import * as authActions from '../../api/auth/authActions';
import { registerActions } from '../store/appActions';
import ErrorScreen from './ErrorScreen';
import { renderWithApp } from './testSupport';

jest.mock('../device/push', () => ({ getPushToken: jest.fn() }));
// The crash-report service is external; here it only has to receive the failure.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));
const pushToken = jest.mocked(getPushToken);

function Broken(): React.ReactElement {
  throw new Error('cannot draw');
}

/**
 * Returns its argument inside a plain action, so a test can check both the call and what reached
 * the dispatch.
 */
const logoutAuth = jest.fn((options: unknown) => ({ type: 'LOGOUT_TEST', options }));

beforeAll(() => {
  registerActions('auth', { logoutAuth });
});
beforeEach(() => {
  logoutAuth.mockClear();
  // The screen imports the action itself; the recorder stands in for it there too.
  jest.spyOn(authActions, 'logoutAuth').mockImplementation(logoutAuth as never);
  // A reset also drops the resolved or rejected token set by the previous case, which a clear
  // would leave in place.
  pushToken.mockReset();
  // React logs an error caught by a boundary to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Asserts the apology before returning, so a test that goes on to press or rerender fails here if
 * the boundary did not catch the error.
 */
async function failedScreen() {
  const rendered = await renderWithApp(
    <ErrorScreen>
      <Broken />
    </ErrorScreen>,
  );
  expect(screen.getByText('Something went wrong…')).toBeTruthy();
  return rendered;
}

describe('ErrorScreen', () => {
  it('shows its content while nothing fails', async () => {
    await renderWithApp(
      <ErrorScreen>
        <Text>inside</Text>
      </ErrorScreen>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByTestId('error-screen')).toBeNull();
  });

  it('replaces a failing screen with the apology', async () => {
    await failedScreen();
    expect(screen.getByText('Sorry for the inconvenience.')).toBeTruthy();
    expect(screen.getByText(/^Developers have been notified/)).toBeTruthy();
    expect(captureException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'cannot draw' }),
      expect.anything(),
    );
  });

  it('stays after the failing screen is gone', async () => {
    // The healthy child is passed to the same mounted boundary, whose `failed` state is never set
    // back, so the new child is not drawn.
    const { rerender } = await failedScreen();
    rerender(
      <ErrorScreen>
        <Text>inside</Text>
      </ErrorScreen>,
    );
    expect(screen.getByTestId('error-screen')).toBeTruthy();
  });

  // Each case gives a title, the token lookup's outcome and the `deviceId` expected from it. A
  // false token is passed on as false, while a rejected lookup becomes null.
  it.each<[string, () => void, unknown]>([
    [
      'with a push token',
      () => pushToken.mockResolvedValue('ExponentPushToken[abc]'),
      'ExponentPushToken[abc]',
    ],
    ['without a push token', () => pushToken.mockResolvedValue(false), false],
    [
      'when asking for the token fails',
      () => pushToken.mockRejectedValue(new Error('denied')),
      null,
    ],
  ])('signs out %s', async (_, arrange, deviceId) => {
    arrange();
    const { dispatched } = await failedScreen();
    fireEvent.press(screen.getByText('Login again'));
    // The press handler awaits the token before it dispatches, so the action arrives some time
    // after the press returns.
    await waitFor(() => expect(dispatched).toHaveLength(1));
    expect(logoutAuth).toHaveBeenCalledWith({ deviceId, maintenance: false });
    expect(dispatched[0]).toEqual({
      type: 'LOGOUT_TEST',
      options: { deviceId, maintenance: false },
    });
  });
});
