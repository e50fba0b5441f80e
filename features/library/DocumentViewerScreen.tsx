/*
 * Shows the document whose local path comes with the route parameters, and lays the details window
 * over it. useViewerParams supplies the path, the file information and the viewInfo flag; the MIME
 * type then picks the view. The screen keeps no state for the details: closing goes back through
 * closeDetails. Only Picture has state, the measured size of its own box.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import Pdf from 'react-native-pdf';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';

import { isRecord } from '../../app/helpers/values';
import { COLOR_NEUTRAL_BASE, COLOR_NEUTRAL_THIRD } from '../../app/ui/theme';
import DocumentDetails from './DocumentDetails';
import { isImageMimeType } from './fileTypes';
import { useViewerParams } from './viewerParams';

function Picture({ uri }: { uri: string }) {
  const { resolution } = useImageResolution({ uri });
  const [box, setBox] = useState({ width: 0, height: 0 });
  const window = useWindowDimensions();
  // Until onLayout reports a width the window size stands in, so the picture is never fitted into
  // a box of 0 by 0.
  const container = box.width > 0 ? box : window;
  // A 320 by 240 picture has the ratio 1.333, so a container of 400 by 800 gives 400 by 300. With
  // no resolution yet, the image fills the container.
  const size = resolution
    ? fitContainer(resolution.width / resolution.height, container)
    : { width: container.width, height: container.height };
  return (
    <View
      style={styles.picture}
      testID="document-picture"
      onLayout={(event) => setBox(event.nativeEvent.layout)}
    >
      {/* clamped: the picture never moves beyond its edges */}
      <ResumableZoom maxScale={resolution} panMode="clamp" scaleMode="bounce">
        <Image source={{ uri }} style={size} resizeMode="contain" />
      </ResumableZoom>
    </View>
  );
}

/** A downloaded library document: a zoomable picture, or a PDF view for everything else. */
export default function DocumentViewerScreen() {
  const { filePath, fileInfo, viewInfo, closeDetails } = useViewerParams();
  // Without usable file information the type is undefined, and a path that is not known to be a
  // picture goes to the PDF view.
  const mimeType = isRecord(fileInfo) ? fileInfo.mimeType : undefined;
  return (
    <View style={styles.screen} testID="document-viewer">
      {filePath === '' ? null : isImageMimeType(mimeType) ? (
        <Picture uri={filePath} />
      ) : (
        <View style={styles.pdf} testID="document-pdf">
          <Pdf source={{ uri: filePath }} style={styles.pdf} trustAllCerts={false} />
        </View>
      )}
      <DocumentDetails visible={viewInfo} fileInfo={fileInfo} onClose={closeDetails} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_NEUTRAL_THIRD },
  picture: {
    flex: 1,
    backgroundColor: COLOR_NEUTRAL_BASE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pdf: { flex: 1, backgroundColor: COLOR_NEUTRAL_THIRD },
});
