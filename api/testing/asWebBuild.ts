import { Platform } from 'react-native';

// Imported first by a test of the web build: the slices' initial states read the build when
// their modules load.
Platform.OS = 'web';
