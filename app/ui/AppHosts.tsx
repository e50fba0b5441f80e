import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { ToastHost } from './ToastHost';

/** The hosts of the action sheets, the popup menus and the toasts, around the whole app. */
export function AppHosts({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider>
      <MenuProvider backHandler>
        {children}
        <ToastHost />
      </MenuProvider>
    </ActionSheetProvider>
  );
}
