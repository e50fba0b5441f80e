/*
 * Runs the library browser: it loads the tree, remembers which folder is open and what is
 * searched, and hands the resulting rows to LibraryView. A press on a row either changes the
 * folder history or starts onPressFile, which reports back through the environment object for
 * warnings, the overlay and the viewer. Each change of folder or search also updates the route's
 * dataTitle. Handlers read refs that are refreshed after every render, so they can stay the same
 * functions while the state moves on.
 */
import { type NavigationProp, useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { selectLibraryField } from './selectors';
import { selectConnection } from '../../api/net/selectors';
import type { ApiDispatch } from '../../api/boundStore';
import type { AppStackParamList } from '../../app/navigation/routes';
import { showWarningToast } from '../../app/ui/toastConfig';
import { deviceDocuments } from './deviceDocuments';
import { fetchDriveMetadata } from './driveMetadata';
import { fetchLibrary } from './libraryActions';
import LibraryView from './LibraryView';
import { onPressFile, type OpenEnvironment } from './openDocument';
import { openLink } from './openLink';
import type { LibraryNode, LibraryState } from './librarySlice';
import { dataTitleFor, getDataList, isUpEntry } from './tree';

const TOAST_MS = 5000;
/**
 * One shared array, so that the list memo below is not recomputed on each render while there is no
 * data.
 */
const NO_NODES: LibraryNode[] = [];

const useLibraryField = <K extends keyof LibraryState>(field: K): LibraryState[K] =>
  useSelector(selectLibraryField(field));

/** The library browser: folders, a search under the open folder, documents that open. */
export default function LibraryScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const dispatch = useDispatch<ApiDispatch>();
  const data = useLibraryField('data');
  const error = useLibraryField('error');
  const connection = useSelector(selectConnection);
  const tree = Array.isArray(data) ? (data as LibraryNode[]) : NO_NODES;

  // The open folder comes first and its parents follow; empty means the root. Inside Protocolos,
  // then Urgencias, it is [Urgencias, Protocolos].
  const [dirHistory, setDirHistory] = useState<LibraryNode[]>([]);
  const [search, setSearch] = useState('');
  const [overlay, setOverlay] = useState<number | null | false>(false);
  const [areThereResourcesLoaded, setLoaded] = useState(false);

  // Late events (a download ending after the screen closed) change nothing.
  const mounted = useRef(true);
  // A ref and not state, because a second press may come before the next render and must already
  // see the change.
  const opening = useRef(false);
  // What handlers and the back button read when they run, not when they were made.
  const connected = useRef(connection === true);
  const state = useRef({ dirHistory, search });
  // Has no dependency list on purpose: it runs after every render and keeps both refs up to date.
  useEffect(() => {
    connected.current = connection === true;
    state.current = { dirHistory, search };
  });

  const showTitle = useCallback(
    (history: readonly LibraryNode[], text: string) =>
      navigation.setParams({ dataTitle: dataTitleFor(history, text, t('common:searchingIn')) }),
    [navigation, t],
  );

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and an effect can run again on the same
    // component.
    mounted.current = true;
    try {
      deviceDocuments?.prepare();
    } catch {
      // a folder that cannot be made shows when a download fails
    }
    // finally ends the pull indicator whether the load succeeded or failed.
    dispatch(fetchLibrary()).finally(() => {
      if (mounted.current) setLoaded(true);
    });
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  const onRefresh = useCallback(() => {
    // The catch keeps a failed refresh from ending as an unhandled rejection.
    dispatch(fetchLibrary()).catch(() => undefined);
  }, [dispatch]);

  const onChangeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      // Passes the new text itself, since state.current still holds the old search until the next
      // render.
      showTitle(state.current.dirHistory, text);
    },
    [showTitle],
  );

  const onPressDirectory = useCallback(
    (node: LibraryNode) => {
      const { dirHistory: history } = state.current;
      // With [Protocolos] open, pressing Urgencias gives [Urgencias, Protocolos], and pressing the
      // up entry then drops the first and gives [Protocolos] again.
      const next = isUpEntry(node) ? history.slice(1) : [node, ...history];
      setDirHistory(next);
      setSearch('');
      showTitle(next, '');
    },
    [showTitle],
  );

  // Memoized so that onPressItem, and with it the rows' render function, keeps its identity
  // between renders.
  const environment = useMemo<OpenEnvironment>(
    () => ({
      // A function and not a value, so an opening that takes a while sees the connection as it is
      // at that moment.
      connected: () => connected.current,
      files: deviceDocuments,
      metadata: (fileId) => fetchDriveMetadata(fileId),
      translate: (key) => t(key),
      view: (params) => {
        if (mounted.current) navigation.navigate('DocumentViewer', params);
      },
      openLink,
      warn: (key) => {
        if (mounted.current) showWarningToast(t(key), { duration: TOAST_MS });
      },
      overlay: (value) => {
        if (mounted.current) setOverlay(value);
      },
    }),
    [navigation, t],
  );

  const onPressItem = useCallback(
    (node: LibraryNode) => {
      if (!node.leaf) return onPressDirectory(node);
      // Checked before the opening flag is taken, so a document without a link never blocks the
      // next press.
      if (node.link === undefined || node.link === '') {
        showWarningToast(t('library:notFoundDocument'), { duration: TOAST_MS });
        return;
      }
      // One document at a time: a second press while one opens is not a second download.
      if (opening.current) return;
      opening.current = true;
      // The catch handles what onPressFile throws: it hides an overlay that may still be up and
      // warns. The flag is then released on success and failure alike, otherwise no document could
      // be opened again.
      onPressFile(node.title, node.link, environment)
        .catch(() => {
          environment.overlay(false);
          environment.warn('library:errorDocument');
        })
        .finally(() => {
          opening.current = false;
        });
    },
    [environment, onPressDirectory, t],
  );

  // The system back button clears a search, then leaves folders, then closes the screen.
  useFocusEffect(
    useCallback(() => {
      const backBehavior = () => {
        // Read from the ref, so typing or changing folder does not require registering the handler
        // again.
        const { dirHistory: history, search: text } = state.current;
        if (text !== '') {
          setSearch('');
          showTitle(history, '');
          return true;
        }
        if (history.length > 0) {
          const next = history.slice(1);
          setDirHistory(next);
          showTitle(next, '');
          return true;
        }
        // False leaves the press to the next handler or the system, which is how the screen closes
        // from the root.
        return false;
      };
      // Registered only while the screen has focus; the cleanup removes it, so presses in the
      // document viewer do not change folders here.
      const subscription = BackHandler.addEventListener('hardwareBackPress', backBehavior);
      return () => subscription.remove();
    }, [showTitle]),
  );

  const list = useMemo(() => getDataList(tree, dirHistory, search), [tree, dirHistory, search]);

  return (
    <LibraryView
      list={list}
      search={search}
      error={error}
      refreshing={!areThereResourcesLoaded}
      overlay={overlay}
      onChangeSearch={onChangeSearch}
      onPressItem={onPressItem}
      onRefresh={onRefresh}
    />
  );
}
