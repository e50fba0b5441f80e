/*
 * Covers the screen with a modal that holds one picture and a close button. Being open is the
 * caller's state: the modal is visible for as long as the component is mounted, so nothing closes
 * until the caller stops rendering it in answer to onClose.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

/** A picture of the conversation shown whole over it, on black, until closed. */
export default function PictureViewer({
  address,
  onClose,
}: {
  address: string;
  /**
   * Runs for the X button and for the modal's own close request, such as Escape in a browser.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.closeRow}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        </View>
        <View style={styles.pictureBox}>
          <Image
            accessibilityLabel={t('a11y:openPicture')}
            source={{ uri: address }}
            style={styles.picture}
            resizeMode="contain"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { padding: 20 },
  closeText: { fontSize: 20, lineHeight: 20, color: 'white' },
  pictureBox: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  picture: { width: '100%', height: '100%' },
});
