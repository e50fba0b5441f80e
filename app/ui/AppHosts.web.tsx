import type {
  ActionSheetOptions,
  ActionSheetProps,
  ActionSheetProviderRef,
} from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLaterHosts } from '../navigation/screens.web';
import { bindToast, toast, type ToastOptions } from './toastHandle';

// The action-sheet library's context alone: the sheet itself comes with the later screens.
const { Provider: SheetContext } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/react-native-action-sheet/lib/module/context') as typeof import('@expo/react-native-action-sheet/lib/typescript/context');

type Hosts = {
  ToastHost: ComponentType;
  SheetHost: ComponentType<{ ref?: Ref<ActionSheetProviderRef> }>;
};
type SheetRequest = { options: ActionSheetOptions; answer: (index?: number) => void };

/**
 * The hosts of the action sheets and the toasts, around the whole app (the header menus draw
 * their own options in the browser). The toasts and the sheets belong to later screens, so on
 * the web their hosts come in a later chunk, drawn when the first toast or sheet is asked for,
 * which is then shown.
 */
export function AppHosts({ children }: { children: ReactNode }) {
  const [hosts, setHosts] = useState<Hosts | null>(null);
  const needHosts = useCallback(() => {
    loadLaterHosts().then(
      ({ ToastHost, SheetHost }) => setHosts({ ToastHost, SheetHost }),
      // A failed fetch is tried again by the next toast or sheet.
      () => undefined,
    );
  }, []);

  const waitingToast = useRef<ToastOptions | null>(null);
  useEffect(() => {
    bindToast({
      show: (options) => {
        waitingToast.current = options;
        needHosts();
      },
      hide: () => void (waitingToast.current = null),
    });
  }, [needHosts]);
  // After the toast host's own effect, which has bound the handle to it.
  useEffect(() => {
    if (!hosts || !waitingToast.current) return;
    toast.show(waitingToast.current);
    waitingToast.current = null;
  }, [hosts]);

  // While a sheet is shown the app behind it is hidden from assistive technology, and its host
  // takes the presses; otherwise the host lets them through.
  const [sheetShown, setSheetShown] = useState(false);
  const sheet = useRef<ActionSheetProviderRef | null>(null);
  const waitingSheet = useRef<SheetRequest | null>(null);
  const context = useMemo<ActionSheetProps>(
    () => ({
      showActionSheetWithOptions(options, callback) {
        setSheetShown(true);
        const answer = (index?: number) => {
          setSheetShown(false);
          void callback(index);
        };
        if (sheet.current) sheet.current.showActionSheetWithOptions(options, answer);
        else {
          waitingSheet.current = { options, answer };
          needHosts();
        }
      },
    }),
    [needHosts],
  );
  const bindSheet = useCallback((host: ActionSheetProviderRef | null) => {
    sheet.current = host;
    const waiting = waitingSheet.current;
    if (!host || !waiting) return;
    waitingSheet.current = null;
    host.showActionSheetWithOptions(waiting.options, waiting.answer);
  }, []);

  return (
    <SheetContext value={context}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          importantForAccessibility={sheetShown ? 'no-hide-descendants' : 'auto'}
        >
          {children}
          {hosts ? <hosts.ToastHost /> : null}
        </View>
        {hosts ? (
          <View style={StyleSheet.absoluteFill} pointerEvents={sheetShown ? 'box-none' : 'none'}>
            <hosts.SheetHost ref={bindSheet} />
          </View>
        ) : null}
      </View>
    </SheetContext>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
