// Views that show process-wide state (the member, the bell's count, a picture) read
// Utilities directly and call this hook, so any change redraws them.
import { useSyncExternalStore } from 'react';
import { processStateVersion, subscribeProcessState } from '../helpers/process_state';

export function useProcessState(): number {
  return useSyncExternalStore(subscribeProcessState, processStateVersion);
}
