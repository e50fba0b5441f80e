// The stack navigator's one use of React Native's whole index, which on the web pulls in every
// component react-native-web has; this names the one it reads.
import { InteractionManager } from 'react-native';

export { InteractionManager };
