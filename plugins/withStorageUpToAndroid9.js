// Keeps the shared-storage write permission for Android 9 and older alone: there the camera
// picker saves its picture through shared storage and refuses to open without it; later
// versions, and the gallery on every version, need no storage permission at all.
'use strict';
const { withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const UP_TO_SDK = '28';

module.exports = function withStorageUpToAndroid9(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== NAME);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': NAME,
          'android:maxSdkVersion': UP_TO_SDK,
          // the libraries declare it without a bound; the bound here wins the merge
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return manifestConfig;
  });
};
