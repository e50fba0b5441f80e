import { View } from 'react-native';

/** Stands where the root navigation goes (the login screen or the shell). */
export default function RootNavigation() {
  return <View style={{ flex: 1 }} testID="root-navigation" />;
}
