import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

import type { Persistor } from './persistenceOptions';

type Props = { persistor: Persistor; children: ReactNode; loading?: ReactNode };

/** Renders nothing (or `loading`) until the stored state has been restored. */
export function PersistenceGate({ persistor, children, loading = null }: Props) {
  const restored = useSyncExternalStore(persistor.subscribe, persistor.isRestored);
  return <>{restored ? children : loading}</>;
}
