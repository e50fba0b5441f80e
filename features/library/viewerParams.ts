import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { AppStackParamList } from '../../app/navigation/routes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The viewer's route parameters, each with its default, and the details window's switch. */
export function useViewerParams() {
  const route = useRoute<RouteProp<AppStackParamList, 'DocumentViewer'>>();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const params = route.params ?? {};
  // After the screen has closed, late events no longer change its parameters.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const closeDetails = useCallback(() => {
    if (mounted.current) navigation.setParams({ viewInfo: false });
  }, [navigation]);
  return {
    fileUrl: text(params.fileUrl),
    filePath: text(params.filePath),
    fileInfo: params.fileInfo ?? {},
    viewInfo: params.viewInfo === true,
    closeDetails,
  };
}
