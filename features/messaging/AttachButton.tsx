import React, { useCallback } from 'react';
import { useChatContext } from 'react-native-gifted-chat';
import type { ActionsProps } from 'react-native-gifted-chat';

import AttachRing from './AttachRing';

/**
 * The kit's own attach button has no name and is not reached by the keyboard; this one opens the
 * kit's sheet of the same choices.
 */
export default function AttachButton({ actions }: ActionsProps) {
  const { actionSheet } = useChatContext();
  const showSheet = useCallback(
    (...args: Parameters<ReturnType<typeof actionSheet>['showActionSheetWithOptions']>) =>
      actionSheet().showActionSheetWithOptions(...args),
    [actionSheet],
  );
  return <AttachRing choices={actions} showSheet={showSheet} />;
}
