/*
 * Checks when the drawer's menu enters the tree: on the web after the first painted frame or as
 * soon as the drawer opens, on a phone with the first draw. Frame callbacks are collected in a
 * list and run by paintFrame, so each test decides whether a frame has passed.
 */
import './testing/nativeMocks';

import { DrawerActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from './navigationService';
import { onPlatform, renderApp } from './testing/renderApp';

// The frames are painted when a test says so.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // push gives the new length, which serves as the frame's id, starting at 1.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
});
afterEach(() => jest.restoreAllMocks());

// The closed drawer's content is hidden from assistive technology, and so from the default query.
const menu = () => screen.queryByTestId('drawer-menu', { includeHiddenElements: true });

const paintFrame = () =>
  act(async () => {
    // splice empties the list first, so frames requested by these callbacks wait for the next
    // paint. The zero timeout then lets a timer set inside a frame fire, as afterFirstPaint needs.
    for (const run of frames.splice(0)) run(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('the web build draws the drawer menu as a piece of its own', () => {
  it('at once when the drawer is opened before the first frame', async () => {
    onPlatform('web');
    await renderApp();
    expect(menu()).toBeNull();
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(menu()).not.toBeNull();
  });

  it('after the first frame while the drawer stays closed', async () => {
    onPlatform('web');
    await renderApp();
    expect(menu()).toBeNull();
    await paintFrame();
    expect(menu()).not.toBeNull();
  });

  it('with the first draw on a phone', async () => {
    onPlatform('android');
    await renderApp((store) =>
      store.dispatch({
        type: 'FETCH_LOGIN_SUCCESS',
        payload: { params: { user: 'ana', userId: '7', tokenAuth: 'a', tokenRefresh: 'r' } },
      }),
    );
    expect(menu()).not.toBeNull();
  });
});
