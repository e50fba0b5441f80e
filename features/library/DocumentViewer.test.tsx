/*
 * Mounts the viewer screen in a real stack navigator and checks which view a MIME type selects,
 * how the viewInfo route parameter opens and closes the details, and what the details helpers
 * return. showViewer hands back the navigation ref, so a test can change the parameters from
 * outside and read what the screen wrote to them. Image.getSize is replaced before each viewer
 * test, so a picture gets a resolution without a device. The helper tests call detailRows and
 * detailTime directly and render nothing.
 */
import '../../app/navigation/testing/rootMocks';

import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Image } from 'react-native';

import type { AppStackParamList } from '../../app/navigation/routes';
import { renderWithApp } from '../../app/ui/testSupport';
import { detailRows, detailTime } from './DocumentDetails';
import DocumentViewerScreen from './DocumentViewerScreen';

const Stack = createStackNavigator<AppStackParamList>();

async function showViewer(params: AppStackParamList['DocumentViewer']) {
  const ref = createRef<NavigationContainerRef<AppStackParamList>>();
  await renderWithApp(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen
          name="DocumentViewer"
          component={DocumentViewerScreen}
          initialParams={params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The empty async act lets promises and state updates begun while mounting settle before a test
  // queries the screen.
  await act(async () => undefined);
  return ref;
}

const info = {
  name: 'Protocolo de sepsis.pdf',
  type: 'PDF',
  mimeType: 'application/pdf',
  description: 'd'.repeat(200),
  size: '123456789',
  createdTime: '2026-01-05T08:30:00.000Z',
  extension: 'pdf',
  isGoogleDriveDoc: false,
};

describe('the document viewer', () => {
  beforeEach(() => {
    // The picture's size comes from the device's image loader.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, success) => (success as (w: number, h: number) => void)(320, 240));
  });

  it.each([
    ['image/png', 'document-picture'],
    ['image/svg+xml', 'document-pdf'],
    ['application/pdf', 'document-pdf'],
  ])('shows a document of type %s in %s', async (mimeType, view) => {
    await showViewer({ title: 'Doc', filePath: 'file:///x/library/a.pdf', fileInfo: { mimeType } });
    expect(screen.getByTestId(view)).toBeTruthy();
  });

  it('opens the details from its parameter and closes them by the close icon', async () => {
    const ref = await showViewer({ title: 'Doc', filePath: 'file:///a.pdf', fileInfo: info });
    expect(screen.queryByTestId('document-details')).toBeNull();
    act(() => ref.current?.setParams({ viewInfo: true }));
    expect(screen.getByText('Protocolo de sepsis.pdf')).toBeTruthy();
    // The size arrives as a string of bytes: 123456789 / 1048576 = 117.7376, shown with two
    // decimals.
    expect(screen.getByText('117.74 MB')).toBeTruthy();
    fireEvent.press(screen.getByTestId('document-details-close'));
    // Closing must write the route parameter as well as hide the window, or the two would
    // disagree.
    expect(ref.current?.getCurrentRoute()?.params).toMatchObject({ viewInfo: false });
    expect(screen.queryByTestId('document-details')).toBeNull();
  });
});

describe('the details window', () => {
  it('lists only the rows with a text, the description cut to 120 characters', () => {
    const rows = detailRows(info);
    expect(rows.map((row) => row.icon)).toEqual([
      'pricetag',
      'flag',
      'chatbox-ellipses',
      'save',
      'time',
    ]);
    // The 200 letters become 120 plus one ellipsis character, 121 in all.
    expect(rows[2].text).toBe(`${'d'.repeat(120)}…`);
    const google = detailRows({ name: 'Guía', mimeType: 'application/vnd.google-apps.document' });
    expect(google.map((row) => row.icon)).toEqual(['pricetag']);
    expect(detailRows(null)).toEqual([]);
  });

  it('shows Drive times in local time', () => {
    // The hour follows the machine's time zone, so it is matched as two digits only; the date and
    // the 30 need a whole-hour offset that keeps 08:30 UTC on the same day.
    expect(detailTime('2026-01-05T08:30:00.000Z')).toMatch(/^05\/01\/2026, \d\d:30h$/);
    expect(detailTime('not a time')).toBe('');
  });
});
