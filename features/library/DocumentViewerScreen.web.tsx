/*
 * Draws a centred link button for the document's address together with the details window, and
 * never the document itself. Both parts are driven by useViewerParams: fileUrl decides whether the
 * button exists and what it opens, while viewInfo and closeDetails control the window.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_BASE, COLOR_LIGHT, COLOR_NEUTRAL_THIRD } from '../../app/ui/theme';
import DocumentDetails from './DocumentDetails';
import { openLink } from './openLink';
import { useViewerParams } from './viewerParams';

/**
 * The web build keeps no documents, so the library opens each in a browser window; should
 * the viewer be reached, it offers the link and the details.
 */
export default function DocumentViewerScreen() {
  const { t } = useTranslation();
  // This variant takes fileUrl, the remote address, and not filePath, because there is no local
  // copy to point at. An empty fileUrl removes only the button; the details still open through
  // viewInfo.
  const { fileUrl, fileInfo, viewInfo, closeDetails } = useViewerParams();
  return (
    <View style={styles.screen} testID="document-viewer">
      {fileUrl === '' ? null : (
        <Pressable
          accessibilityRole="link"
          testID="document-open"
          onPress={() => openLink(fileUrl)}
          style={styles.open}
        >
          <MaterialCommunityIcons name="open-in-new" size={22} color={COLOR_LIGHT} />
          <Text style={styles.openText}>{t('library:openWith')}</Text>
        </Pressable>
      )}
      <DocumentDetails visible={viewInfo} fileInfo={fileInfo} onClose={closeDetails} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_NEUTRAL_THIRD,
  },
  open: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: COLOR_BASE,
  },
  openText: { marginLeft: 8, fontSize: 16, color: COLOR_LIGHT },
});
