import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { inertProps } from './inert';
import { toastConfig } from './toastConfig';
import { bindToast } from './toastHandle';

// The toast library keeps its own instance; the handle is bound once the host is mounted.
// Between toasts the library keeps the last one drawn above the screen: it is inert then, so
// neither Tab nor a reader finds it (what a toast says is announced when it shows).
export function ToastHost() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    bindToast({
      show: (options) => {
        setShown(true);
        Toast.show({
          ...options,
          onHide: () => {
            setShown(false);
            options.onHide?.();
          },
        });
      },
      hide: () => Toast.hide(),
    });
    return () => bindToast(null);
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...inertProps(!shown)}>
      <Toast position="top" config={toastConfig} />
    </View>
  );
}
