/*
 * Draws a document's header menu with two choices: one passes the file's address to openLink, the
 * other sets a parameter on the current route.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { useTranslation } from 'react-i18next';

import { openLink } from '../../features/library/openLink';
import HeaderMenu from './HeaderMenu';
import type { AppStackParamList } from './routes';

export function DocumentViewerMenu({ params }: { params: AppStackParamList['DocumentViewer'] }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Missing params or an address that is not a string become an empty string, so openLink is
  // handed a string in every case.
  const fileUrl = typeof params?.fileUrl === 'string' ? params.fileUrl : '';
  const options = [
    {
      label: t('library:openWith'),
      // Only a web address is opened.
      onSelect: () => openLink(fileUrl),
    },
    { label: t('library:fileDetail'), onSelect: () => navigation.setParams({ viewInfo: true }) },
  ];
  return <HeaderMenu testID="document-menu" options={options} />;
}
