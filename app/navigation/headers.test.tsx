/*
 * Renders the whole app on a chosen platform with a prepared state and checks what its headers
 * show and do: sizes, titles, popup menus, minimising, the avatar and the menu button. Most tests
 * call onPlatform, then renderWithState, then go to a route, press something and read the screen,
 * the current route or a recorder. The action creators are replaced by recorders that return plain
 * actions, so a press can be followed without the real work behind it. The mocks are imported
 * first so that they run before the other modules load. The minimised flag and the host page's
 * bridge live outside the rendered app and are put back around each test.
 */
import './testing/nativeMocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as WebBrowser from 'expo-web-browser';
import { Drawer } from 'react-native-drawer-layout';

import { ROOT_DIRECTORY, ROOT_DOMAIN } from '../config';
import { setMinimized } from '../shell/minimized';
import * as calendarActions from '../../features/calendar/calendarActions';
import * as threadsActions from '../../features/messaging/threadsActions';
import * as threadWrites from '../../features/messaging/threadWrites';
import { registerActions } from '../store/appActions';
import { commonHeader } from './AppStack';
import { tabBarHeight } from './layout';
import { navigate, navigationRef } from './navigationService';
import { flush, onPlatform, renderWithState } from './testing/renderApp';

/**
 * Returns a plain action besides recording the call, so the store accepts it and a test can find
 * it again among the dispatched ones.
 */
const setView = jest.fn((view: string) => ({ type: 'TEST_SET_VIEW', view }));
const setActiveBroadcastingsVisibility = jest.fn((visible: boolean) => ({
  type: 'TEST_VISIBILITY',
  visible,
}));
const updateThreadConfig = jest.fn((name: string, item: unknown) => ({
  type: 'TEST_THREAD_CONFIG',
  name,
  item,
}));
// The recorders go in twice: here into the action registry, and before each test onto the modules
// themselves, because callers reach the actions by either way.
registerActions('calendar', { setView });
registerActions('threads', { setActiveBroadcastingsVisibility, updateThreadConfig });

const minify = jest.fn();

beforeEach(() => {
  // Clears the recorded calls, which would otherwise count in the next test; the recorders keep
  // their implementations.
  jest.clearAllMocks();
  // The flag belongs to a module and outlives a render, so a test that ends minimised would hide
  // the menus of the next one.
  setMinimized(false);
  // The headers import the actions themselves; the recorders stand in for them there too.
  const standIn = <M extends object>(module: M, name: keyof M & string, recorder: unknown) =>
    jest.spyOn(module, name as never).mockImplementation(recorder as never);
  standIn(calendarActions, 'setView', setView);
  standIn(threadsActions, 'setActiveBroadcastingsVisibility', setActiveBroadcastingsVisibility);
  standIn(threadWrites, 'updateThreadConfig', updateThreadConfig);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The minimise button depends on this global; left behind, it would appear in the test that
  // expects none.
  delete (globalThis as { vantu?: unknown }).vantu;
});

/**
 * The least state that counts as signed in. The id '42' comes back as userid in the thread
 * header's writes.
 */
const signedIn = { auth: { isLogged: true }, profile: { user: { id_vantu: '42' } } };

/** Opens a header's popup menu and gives the texts of its options. */
async function openMenu(testID: string) {
  // The options are looked up by their text after this, so the flush has to finish before the
  // helper returns.
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * Needs a rendered app, as navigate acts on its navigator. The flush lets the new screen and its
 * header settle before the caller queries them.
 */
async function go(name: Parameters<typeof navigate>[0], params?: object) {
  act(() => void navigate(name, params));
  await flush();
}

describe('header sizes', () => {
  it.each([
    ['android', 78, 60],
    ['ios', 100, 85],
    ['web', 54, 50],
  ] as const)('on %s the header is %i points high and the tab bar %i', (os, header, bar) => {
    // Has to come before the two calls below, which work out their sizes for the platform set at
    // that moment.
    onPlatform(os);
    expect(commonHeader().headerStyle).toEqual(expect.objectContaining({ height: header }));
    expect(tabBarHeight()).toBe(bar);
  });
});

describe('main header', () => {
  it('offers the table view of the own calendar on phones and switches the view', async () => {
    onPlatform('android');
    // A listSelected of '0' is the user's own calendar, the one that has this menu. With the view
    // at 'list' the menu offers the other one, 'table'.
    const { dispatched } = await renderWithState({
      ...signedIn,
      calendar: { listSelected: '0', view: 'list' },
    });
    await openMenu('calendar-view-menu');
    fireEvent.press(screen.getByText('View in calendar format'));
    expect(setView).toHaveBeenCalledWith('table');
    // The recorder's call shows that the action was made; this shows that it also reached the
    // store.
    expect(dispatched).toContainEqual({ type: 'TEST_SET_VIEW', view: 'table' });
  });

  it('offers the list view while the table is shown', async () => {
    onPlatform('ios');
    await renderWithState({ ...signedIn, calendar: { listSelected: '0', view: 'table' } });
    await openMenu('calendar-view-menu');
    fireEvent.press(screen.getByText('View in list format'));
    expect(setView).toHaveBeenCalledWith('list');
  });

  it('has no calendar view menu for another calendar than the own one', async () => {
    onPlatform('android');
    // Same platform as the first test and another calendar, '3', so the missing menu is due to the
    // selection.
    await renderWithState({ ...signedIn, calendar: { listSelected: '3' } });
    expect(screen.queryByTestId('calendar-view-menu')).toBeNull();
  });

  it('names the first tab on the web build before any tab has been chosen', async () => {
    onPlatform('web');
    await renderWithState(signedIn);
    expect(screen.getByTestId('main-title')).toHaveTextContent('Messenger');
  });

  it('has no calendar view menu on the web build', async () => {
    onPlatform('web');
    await renderWithState({ ...signedIn, calendar: { listSelected: '0' } });
    expect(screen.queryByTestId('calendar-view-menu')).toBeNull();
  });

  // Each row holds the current flag, the label offered and the value sent, which is the flag's
  // opposite: while the followed ones are shown (true), the press asks for false.
  it.each([
    [true, "See broadcasts that you don't follow", false],
    [false, 'See broadcasts that you follow', true],
  ])('on the broadcastings tab with actives %s offers "%s"', async (actives, label, visible) => {
    onPlatform('ios');
    await renderWithState({ ...signedIn, threads: { broadcastingActives: actives } });
    // Checked before moving as well, since the right side of the main header changes with the tab
    // in front.
    expect(screen.queryByTestId('broadcastings-menu')).toBeNull();
    await go('Broadcastings');
    expect(screen.queryByTestId('calendar-view-menu')).toBeNull();
    await openMenu('broadcastings-menu');
    fireEvent.press(screen.getByText(label));
    expect(setActiveBroadcastingsVisibility).toHaveBeenCalledWith(visible);
  });
});

describe('minimising the web frame', () => {
  it('is offered only inside a host page whose bridge can minimise', async () => {
    onPlatform('web');
    // No bridge is set on the global here, so the web platform alone does not bring the button.
    await renderWithState(signedIn);
    expect(screen.queryByTestId('minimize-button')).toBeNull();
  });

  it('calls the bridge, hides the menus and shows what waits as badges in the title', async () => {
    onPlatform('web');
    // Set before the render, so the bridge is there when the header first decides whether to draw
    // the button.
    (globalThis as { vantu?: unknown }).vantu = { minify };
    // Two badges are on and two are off, so the title must pick the waiting ones: Broadcastings
    // and Notifications appear, Messenger does not.
    await renderWithState({
      ...signedIn,
      threads: { messagesBadge: false, broadcastingBadge: true },
      internalMsgs: { personalsBadge: false, systemBadge: true },
    });
    await go('Broadcastings');
    expect(screen.getByTestId('broadcastings-menu')).toBeTruthy();

    fireEvent.press(screen.getByTestId('minimize-button'));
    await flush();
    expect(minify).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('broadcastings-menu')).toBeNull();
    const title = within(screen.getByTestId('main-title'));
    expect(screen.getByTestId('main-title')).toHaveTextContent('Vantu');
    expect(title.queryByLabelText('Messenger')).toBeNull();
    expect(title.getByLabelText('Broadcastings')).toBeTruthy();
    expect(title.getByLabelText('Notifications')).toBeTruthy();

    // The same button restores the frame: the bridge now gets false and the menu returns.
    fireEvent.press(screen.getByTestId('minimize-button'));
    await flush();
    expect(minify).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('broadcastings-menu')).toBeTruthy();
  });

  it('covers the screen under the header while minimised, and uncovers it when restored', async () => {
    onPlatform('web');
    (globalThis as { vantu?: unknown }).vantu = { minify };
    await renderWithState(signedIn);
    expect(screen.queryByTestId('minimised-veil')).toBeNull();
    fireEvent.press(screen.getByTestId('minimize-button'));
    await flush();
    expect(screen.getByTestId('minimised-veil')).toBeTruthy();
    // Still there under the veil, hidden from screen readers.
    expect(screen.queryByTestId('tab-Messages')).toBeNull();
    // The default query skips hidden elements, so the pair of checks proves that the tab is still
    // mounted and merely hidden.
    expect(screen.getByTestId('tab-Messages', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('minimize-button'));
    await flush();
    expect(screen.queryByTestId('minimised-veil')).toBeNull();
  });

  it('hides the thread menu while minimised', async () => {
    onPlatform('web');
    (globalThis as { vantu?: unknown }).vantu = { minify };
    await renderWithState(signedIn);
    // A thread of type '1' with an id is enough to get a thread header with its menu.
    await go('Thread', { idconverse: '9', thread: { type: '1' } });
    expect(screen.getByTestId('thread-menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('minimize-button'));
    await flush();
    expect(screen.queryByTestId('thread-menu')).toBeNull();
  });
});

describe('the avatar of the main header on the web build', () => {
  it('leaves for the platform profile page, to come back minimised', async () => {
    onPlatform('web');
    // The test environment's top and localStorage are replaced by plain objects, so the new
    // address and the stored key can be read back without leaving a page.
    const page = globalThis as { top?: unknown; localStorage?: unknown };
    const top = { location: { href: 'http://127.0.0.1:8080/norvprod/home.php' } };
    const stored = new Map<string, string>();
    page.top = top;
    page.localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    try {
      await renderWithState(signedIn);
      fireEvent.press(screen.getByTestId('main-avatar'));
      // The key is what carries the minimised state over the page change, since the app's memory
      // is lost with the page.
      expect(stored.get('VantuMinimized')).toBe('true');
      expect(top.location.href).toBe(`${ROOT_DOMAIN}${ROOT_DIRECTORY}index01.php?pag=93`);
      // On phones the same avatar opens the drawer; here it must stay closed.
      expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    } finally {
      // Removed even when a check fails, so that later tests do not run inside this made-up page.
      delete page.top;
      delete page.localStorage;
    }
  });
});

describe('the menu button of the main header', () => {
  it('opens the drawer on the web build, named in the user\'s language', async () => {
    onPlatform('web');
    await renderWithState(signedIn);
    const button = screen.getByTestId('main-menu');
    // The label may reach the host element under either name, so both are accepted.
    expect(button.props.accessibilityLabel ?? button.props['aria-label']).toBe('Open the menu');
    // Checked before the press, so the true below can be credited to the button.
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    fireEvent.press(button);
    await flush();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  });

  it('is not drawn on phones, where the avatar opens the drawer', async () => {
    onPlatform('android');
    await renderWithState(signedIn);
    expect(screen.queryByTestId('main-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('main-avatar'));
    await flush();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  });
});

describe('thread header', () => {
  it('without parameters shows empty lines and treats the thread as a broadcasting', async () => {
    onPlatform('android');
    await renderWithState(signedIn);
    await go('Thread');
    const title = screen.getByTestId('thread-title');
    // Without exact the matcher is content with a part of the text; here the whole of it is
    // compared.
    expect(title).toHaveTextContent('', { exact: true });
    expect(within(title).queryByTestId('avatar-circle')).toBeNull();
    await openMenu('thread-menu');
    expect(screen.getByText('Broadcasting config')).toBeTruthy();
    fireEvent.press(screen.getByText('Stop silencing'));
    // With no params the id falls back to a single space, the group to 1 as for a broadcasting,
    // and the notification counts as off, so the value written is '1'.
    expect(updateThreadConfig).toHaveBeenCalledWith('notification', {
      userid: '42',
      converseid: ' ',
      group: 1,
      notification: '1',
    });
  });

  it('for a messenger thread whose notification is the number 1 offers silencing', async () => {
    onPlatform('ios');
    await renderWithState(signedIn);
    await go('Thread', {
      idconverse: '12',
      title: 'Guardia',
      membersLabel: '3 members',
      thread: { type: 2, notification: 1 },
    });
    expect(screen.getByText('Guardia')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
    await openMenu('thread-menu');
    fireEvent.press(screen.getByText('Silence notifications'));
    // Type 2 makes it a messenger thread, hence group 0. The number 1 counts as notifications on,
    // so the press writes '0', as text and not as a number.
    expect(updateThreadConfig).toHaveBeenCalledWith('notification', {
      userid: '42',
      converseid: '12',
      group: 0,
      notification: '0',
    });
  });

  it('opens the configuration from the title and from the menu', async () => {
    onPlatform('android');
    await renderWithState(signedIn);
    const thread = { type: '1', notification: '0' };
    await go('Thread', { idconverse: '12', title: 'Ana', thread });
    fireEvent.press(screen.getByTestId('thread-title'));
    await flush();
    // The title passes the id alone, while the menu entry further down also passes the thread; the
    // two checks keep that difference.
    expect(navigationRef.getCurrentRoute()).toEqual(
      expect.objectContaining({ name: 'ThreadConfig', params: { idconverse: '12' } }),
    );
    // Without a title of its own the configuration is named generically.
    expect(screen.getByText('Thread config')).toBeTruthy();
    // Back to the thread first, because the menu belongs to its header and not to the
    // configuration's.
    act(() => navigationRef.goBack());
    await flush();
    await openMenu('thread-menu');
    fireEvent.press(screen.getByText('Thread config'));
    await flush();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ idconverse: '12', thread });
  });
});

describe('titles of the stack', () => {
  // Routes listed twice show how a parameter changes the title: CalendarCreator is "Create event"
  // without an idevent and "Modify event" with '4'.
  it.each([
    ['DailyReport', undefined, 'Daily report'],
    ['Library', undefined, 'Library'],
    ['Changelog', undefined, 'Changelog'],
    ['TermsOfUse', undefined, 'Terms of use'],
    ['ProfileSettings', undefined, 'Settings'],
    ['ThreadConfig', { title: 'Guardia' }, 'Guardia'],
    ['ThreadConfig', undefined, 'Thread config'],
    ['CalendarCreator', undefined, 'Create event'],
    ['CalendarCreator', { idevent: '4' }, 'Modify event'],
    ['MessageCreator', undefined, 'Create thread'],
    ['MessageCreator', { idconverse: '4' }, 'Modify members'],
    ['BroadcastingCreator', undefined, 'Create broadcasting'],
    ['InternalMessageDetail', undefined, 'Notification'],
    ['DocumentViewer', { title: 'Guide.pdf' }, 'Guide.pdf'],
  ] as const)('"%s" with %j is titled "%s"', async (route, params, title) => {
    onPlatform('android');
    await renderWithState(signedIn);
    await go(route, params);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Guards against a heading with the right words on another screen, such as a row that never
    // left its starting tab.
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });

  it('shows "Library" above the folder title', async () => {
    onPlatform('ios');
    await renderWithState(signedIn);
    await go('Library', { dataTitle: 'Protocols' });
    // Searching inside the title keeps a "Library" elsewhere on the screen from satisfying the
    // check.
    const title = within(screen.getByTestId('library-title'));
    expect(title.getByText('Library')).toBeTruthy();
    expect(title.getByText('Protocols')).toBeTruthy();
  });

  it('the document viewer menu asks the viewer for the details', async () => {
    onPlatform('android');
    await renderWithState(signedIn);
    await go('DocumentViewer', { title: 'Guide.pdf' });
    await openMenu('document-menu');
    expect(screen.getByText('Open with…')).toBeTruthy();
    fireEvent.press(screen.getByText('Document details'));
    await flush();
    // The header talks to the viewer through the route: the press adds viewInfo to the params and
    // keeps the title that was there.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'Guide.pdf', viewInfo: true });
  });

  // The number is how often the browser may open: once for the https address, and not at all for a
  // javascript: one or when there is no address.
  it.each([
    ['https://drive.google.com/file/d/abc/view', 1],
    ['javascript:alert(1)', 0],
    [undefined, 0],
  ])('opens %s in the browser view %i time(s)', async (fileUrl, times) => {
    onPlatform('ios');
    // Resolves at once with a dummy result, so no browser is started and the call can still be
    // counted.
    const open = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({} as never);
    await renderWithState(signedIn);
    await go('DocumentViewer', { title: 'Guide.pdf', fileUrl });
    await openMenu('document-menu');
    fireEvent.press(screen.getByText('Open with…'));
    expect(open).toHaveBeenCalledTimes(times);
    if (times) expect(open).toHaveBeenCalledWith(fileUrl);
  });
});
