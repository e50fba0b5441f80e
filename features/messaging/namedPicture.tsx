import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { MessageImage } from 'react-native-gifted-chat';
import type { MessageImageProps } from 'react-native-gifted-chat';

import type { ChatMessage } from './conversationMessages';

/**
 * A picture in a bubble: the chat kit draws it as a button that opens it whole, named by the
 * picture's text alternative, which it leaves empty.
 */
export function useNamedPicture() {
  const { t } = useTranslation();
  return useCallback(
    (props: MessageImageProps<ChatMessage>) => (
      <MessageImage
        {...props}
        imageProps={{ ...props.imageProps, accessibilityLabel: t('a11y:openPicture') }}
      />
    ),
    [t],
  );
}
