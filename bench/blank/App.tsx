import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

// The same fixed wait as the app's language detector, so both starts pay it once.
const WAIT_MS = 750;

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View>{ready ? <Text testID="blank-ready">Vantu</Text> : null}</View>;
}
