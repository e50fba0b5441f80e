import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';
import { bindToast } from './toastHandle';

// The toast library keeps its own instance; the handle is bound once the host is mounted.
export function ToastHost() {
  useEffect(() => {
    bindToast({ show: Toast.show, hide: () => Toast.hide() });
    return () => bindToast(null);
  }, []);
  return <Toast position="top" config={toastConfig} />;
}
