// The real root navigation is drawn: gestures and animations need their packages' mocks.
import './navigation/testing/rootMocks';

import { act, render, screen } from '@testing-library/react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { startCrashReports } from './crashReports';
import { disk } from './store/testing/memoryFileSystem';
import { toast } from './ui/toastHandle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./store/testing/memoryFileSystem'));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
jest.mock('./crashReports', () => ({ startCrashReports: jest.fn(async () => false) }));

it('shows the navigation only after restoring, with the providers and toast host in place', async () => {
  disk.folders.add('file:///documents/persist');
  disk.files.set(
    'file:///documents/persist/persist_settings.json',
    JSON.stringify({ version: 1, data: { lang: 'en' } }),
  );
  // Loaded here so that the store starts from the device state above.
  const { default: App } = jest.requireActual<typeof import('./App')>('./App');
  const { store } = jest.requireActual<typeof import('./store')>('./store');

  render(<App />);
  expect(screen.queryByTestId('root-navigation')).toBeNull();

  // Generous: a cold start also compiles the modules that the providers load.
  await screen.findByTestId('root-navigation', {}, { timeout: 10_000 });
  expect(store.getState().settings.lang).toBe('en');
  expect(screen.UNSAFE_getByType(MenuProvider).props.backHandler).toBe(true);
  expect(startCrashReports).toHaveBeenCalledTimes(1);

  act(() => toast.show({ type: 'warning', text1: 'Saved' }));
  expect(await screen.findByText('Saved')).toBeTruthy();
});
