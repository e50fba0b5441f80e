import { useNavigation } from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';
import React from 'react';
import { useTranslation } from 'react-i18next';

import HeaderMenu from './HeaderMenu';
import type { AppStackParamList } from './routes';

// A browser view can show only web addresses; anything else is not opened.
const WEB_ADDRESS = /^https?:\/\//i;

export function DocumentViewerMenu({ params }: { params: AppStackParamList['DocumentViewer'] }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const fileUrl = typeof params?.fileUrl === 'string' ? params.fileUrl : '';
  const options = [
    {
      label: t('library:openWith'),
      onSelect: () => {
        if (WEB_ADDRESS.test(fileUrl)) WebBrowser.openBrowserAsync(fileUrl).catch(() => undefined);
      },
    },
    { label: t('library:fileDetail'), onSelect: () => navigation.setParams({ viewInfo: true }) },
  ];
  return <HeaderMenu testID="document-menu" options={options} />;
}
