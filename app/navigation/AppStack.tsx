import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createStackNavigator, Header } from '@react-navigation/stack';
import type { StackHeaderProps, StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { platformName } from '../platform';
import { COLOR_BASE, COLOR_LIGHT } from '../ui/theme';
import { DocumentViewerMenu } from './DocumentViewerMenu';
import HeaderRight from './HeaderRight';
import { headerHeight } from './layout';
import { MainLeft, MainRight, MainTitle } from './MainHeader';
import MainTabs from './MainTabs';
import MinimisedVeil from './MinimisedVeil';
import type { AppStackParamList } from './routes';
import { useEscapeKey } from '../ui/escapeKey';
import { useReducedMotion } from '../ui/reducedMotion';
import { popStack } from './navigationService';
import { screenGone, screenLeft, screenShown } from './screenFocus';
import { STACK_SCREENS } from './screens';
import { ThreadRight, ThreadTitle } from './ThreadHeader';
import WebDrawerEdge from './WebDrawerEdge';

const Stack = createStackNavigator<AppStackParamList>();

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// A title after a left control (the back arrow, the user's picture) stands on the keyline that
// header kits keep for it, 72 points from the edge, moved 15 points nearer. This kit puts the
// title right behind the control instead, so the move alone drew it over the arrow or the
// picture: the left side keeps the keyline's room, and the title moves from there.
const TITLE_KEYLINE = 72;
const TITLE_MOVE = -15;

// A title drawn from the start (all but iOS, which centres it) gives way to the controls at the
// right: the kit reserves room for one button there, and a long title ran under the menu's dots.
const startTitle = (): Pick<
  StackNavigationOptions,
  'headerTitleContainerStyle' | 'headerRightContainerStyle'
> =>
  platformName() === 'ios'
    ? { headerTitleContainerStyle: { marginStart: TITLE_MOVE } }
    : {
        headerTitleContainerStyle: { marginStart: TITLE_MOVE, flexShrink: 1 },
        headerRightContainerStyle: { flexBasis: 'auto' },
      };

/** The header every route shares. */
export const commonHeader = (): StackNavigationOptions => ({
  headerStyle: { backgroundColor: COLOR_BASE, height: headerHeight() },
  headerTintColor: COLOR_LIGHT,
  headerTitleStyle: { color: COLOR_LIGHT },
  headerLeftContainerStyle: { minWidth: TITLE_KEYLINE },
  ...startTitle(),
  headerBackButtonDisplayMode: 'minimal',
});

const minimizeOnly = () => <HeaderRight minimize />;

// Landmarks: a reader jumps to the header or the content of the screen in front. "Main" has
// its own, around the tab bar and each tab.
const bannerHeader = (props: StackHeaderProps) => (
  <View role="banner">
    <Header {...props} />
  </View>
);
const mainContent = ({ route, children }: { route: { name: string }; children: ReactElement }) =>
  route.name === 'Main' ? (
    children
  ) : (
    <View role="main" style={styles.card}>
      {children}
    </View>
  );

function LibraryTitle({ dataTitle }: { dataTitle: string }) {
  const { t } = useTranslation();
  return (
    <View testID="library-title" role="heading" aria-level={1}>
      <Text style={styles.librarySmall}>{t('common:library')}</Text>
      <Text style={styles.libraryTitle} numberOfLines={1}>
        {dataTitle}
      </Text>
    </View>
  );
}

function Main() {
  return (
    <View style={styles.main}>
      <MainTabs />
      <WebDrawerEdge />
    </View>
  );
}

/** The signed-in stack: "Main" with its tabs, and every screen pushed over it. */
export default function AppStack() {
  const { t } = useTranslation();
  useEscapeKey(true, popStack);
  const reducedMotion = useReducedMotion();
  return (
    <Stack.Navigator
      initialRouteName="Main"
      // Screen readers read the back control; the library's own label is English. On the web
      // the card would grow with its content once the stack fills the page, and the page does
      // not scroll: each screen keeps the frame's height and scrolls its own lists.
      screenOptions={() => ({
        ...commonHeader(),
        headerBackAccessibilityLabel: t('common:back'),
        cardStyle: styles.card,
        header: bannerHeader,
        ...(reducedMotion ? { animation: 'none' as const } : {}),
      })}
      screenLayout={(props) => <MinimisedVeil>{mainContent(props)}</MinimisedVeil>}
      screenListeners={({ route }) => ({
        focus: () => screenShown(route.key),
        blur: () => screenLeft(route.key),
        beforeRemove: () => screenGone(route.key),
      })}
    >
      <Stack.Screen
        name="Main"
        component={Main}
        options={({ route }) => {
          const focused = getFocusedRouteNameFromRoute(route);
          return {
            headerTitle: () => <MainTitle focused={focused} />,
            headerLeft: () => <MainLeft />,
            headerRight: () => <MainRight focused={focused} />,
          };
        }}
      />
      <Stack.Screen
        name="DailyReport"
        component={STACK_SCREENS.DailyReport}
        options={{ title: t('common:dailyReport') }}
      />
      <Stack.Screen
        name="Library"
        component={STACK_SCREENS.Library}
        options={({ route }) => {
          const dataTitle = text(route.params?.dataTitle);
          return dataTitle
            ? { title: dataTitle, headerTitle: () => <LibraryTitle dataTitle={dataTitle} /> }
            : { title: t('common:library') };
        }}
      />
      <Stack.Screen
        name="DocumentViewer"
        component={STACK_SCREENS.DocumentViewer}
        options={({ route }) => ({
          title: text(route.params?.title),
          headerRight: () => (
            <HeaderRight>
              <DocumentViewerMenu params={route.params} />
            </HeaderRight>
          ),
        })}
      />
      <Stack.Screen
        name="Changelog"
        component={STACK_SCREENS.Changelog}
        options={{ title: t('common:changelog') }}
      />
      <Stack.Screen
        name="TermsOfUse"
        component={STACK_SCREENS.TermsOfUse}
        options={{ title: t('common:termsOfUse') }}
      />
      <Stack.Screen
        name="ProfileSettings"
        component={STACK_SCREENS.ProfileSettings}
        options={{ title: t('common:settings') }}
      />
      <Stack.Screen
        name="Thread"
        component={STACK_SCREENS.Thread}
        options={({ route }) => ({
          title: text(route.params?.title),
          headerTitle: () => <ThreadTitle params={route.params} />,
          headerRight: () => <ThreadRight params={route.params} />,
        })}
      />
      <Stack.Screen
        name="ThreadConfig"
        component={STACK_SCREENS.ThreadConfig}
        options={({ route }) => ({
          title: text(route.params?.title) || t('chatim:configThread'),
          headerRight: minimizeOnly,
        })}
      />
      <Stack.Screen
        name="CalendarCreator"
        component={STACK_SCREENS.CalendarCreator}
        options={({ route }) => ({
          title: t(
            route.params?.idevent ? 'calendar:editCalendarEvent' : 'calendar:createCalendarEvent',
          ),
        })}
      />
      <Stack.Screen
        name="MessageCreator"
        component={STACK_SCREENS.MessageCreator}
        options={({ route }) => ({
          title: t(route.params?.idconverse ? 'chatim:modifyGroupMembers' : 'chatim:createThread'),
          headerRight: minimizeOnly,
        })}
      />
      <Stack.Screen
        name="BroadcastingCreator"
        component={STACK_SCREENS.BroadcastingCreator}
        options={{ title: t('chatbr:createBroadcasting'), headerRight: minimizeOnly }}
      />
      <Stack.Screen
        name="InternalMessageDetail"
        component={STACK_SCREENS.InternalMessageDetail}
        options={{ title: t('common:notification'), headerRight: minimizeOnly }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  main: { flex: 1 },
  librarySmall: { fontSize: 12, color: COLOR_LIGHT },
  libraryTitle: { fontSize: 20, fontWeight: 'bold', color: COLOR_LIGHT },
});
