import NetInfo from '@react-native-community/netinfo';
import { useEffect, useEffectEvent, useState } from 'react';

/**
 * The screen's own connection flag: true until the network-state service answers, then its
 * connected value, following every later report. `onFirstAnswer` runs once with the answer.
 */
export function useConnectionFlag(onFirstAnswer?: (connected: boolean) => void): boolean {
  const [connected, setConnected] = useState(true);
  const firstAnswer = useEffectEvent((answer: boolean) => onFirstAnswer?.(answer));

  useEffect(() => {
    let active = true;
    const stop = NetInfo.addEventListener((state) => {
      if (active) setConnected(state.isConnected === true);
    });
    NetInfo.fetch()
      .then((state) => {
        if (!active) return;
        const answer = state.isConnected === true;
        setConnected(answer);
        firstAnswer(answer);
      })
      .catch(() => undefined);
    return () => {
      active = false;
      stop();
    };
  }, []);

  return connected;
}
