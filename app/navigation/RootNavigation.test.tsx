import './testing/nativeMocks';

import { screen } from '@testing-library/react-native';

import { flush, onPlatform, renderApp } from './testing/renderApp';

afterEach(() => jest.restoreAllMocks());

describe('root navigation', () => {
  it('shows only the login screen on a phone while signed out', async () => {
    onPlatform('ios');
    await renderApp();
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    await flush();
  });
});
