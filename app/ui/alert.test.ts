/*
 * Checks that the phone alert hands its four arguments on unchanged; the spy's empty
 * implementation keeps a real dialog from being opened.
 */
import { Alert } from 'react-native';

import { alert as phoneAlert } from './alert';

describe('alert on phones', () => {
  it('opens the platform dialog with the same title, message, buttons and option', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK', onPress: jest.fn() }];
    phoneAlert('Title', 'Message', buttons, { cancelable: false });
    expect(spy).toHaveBeenCalledWith('Title', 'Message', buttons, { cancelable: false });
    spy.mockRestore();
  });
});
