import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { programStart } from './startClock';

// The same fixed wait as the app's language detector, counted from the program's start as
// there, so both starts pay it once.
const WAIT_MS = 750;

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), programStart + WAIT_MS - Date.now());
    return () => clearTimeout(timer);
  }, []);
  return <View>{ready ? <Text testID="blank-ready">Vantu</Text> : null}</View>;
}
