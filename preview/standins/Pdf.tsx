/*
 * Looks up `source.uri` in the page's shared file map, wraps the Blob found there in an object URL
 * and gives that to an iframe. With no uri, no entry or a text entry, the uri itself is printed
 * instead.
 */
import React, { useEffect, useMemo } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { memoryFiles } from './memoryFiles';

/**
 * react-native-pdf, which has no web form: the downloaded file (held by the preview's file
 * stand-in) in the browser's own PDF view.
 */
type Props = { source: { uri?: string }; style?: StyleProp<ViewStyle> };

export default function Pdf({ source, style }: Props) {
  const address = useMemo(() => {
    const held = source.uri ? memoryFiles.get(source.uri) : undefined;
    if (!(held instanceof Blob)) return null;
    // A Blob that carries a type keeps it; an untyped one is wrapped as PDF, because the browser
    // picks its viewer by that type.
    return URL.createObjectURL(held.type ? held : new Blob([held], { type: 'application/pdf' }));
  }, [source.uri]);
  // An object URL keeps its Blob alive until revoked, so the old one is released when the address
  // changes and on unmount.
  useEffect(() => () => (address ? URL.revokeObjectURL(address) : undefined), [address]);
  return (
    <View style={[styles.box, style]} testID="preview-pdf">
      {address ? (
        <iframe
          title="PDF"
          src={address}
          style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
        />
      ) : (
        <Text style={styles.none}>{source.uri}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  none: { padding: 16 },
});
