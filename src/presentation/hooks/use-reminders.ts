import { useCallback, useContext, useSyncExternalStore } from 'react';
import { RemindersCubit, type RemindersState } from '../../logic/cubits/reminders/reminders-cubit';
import { HolderRegistryContext } from './holder-registry-provider';

const NONE: RemindersState = { owner: null, reminders: [] };

/**
 * The reminders' holder and its state, redrawn on each change; null where the root registers no
 * reminders (a screen then offers none, as before they existed).
 */
export function useReminders(): { cubit: RemindersCubit; state: RemindersState } | null {
  const registry = useContext(HolderRegistryContext);
  const cubit = registry?.has(RemindersCubit) ? registry.get(RemindersCubit) : null;
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.subscribe(onChange) : () => undefined),
    [cubit],
  );
  const snapshot = useCallback(() => cubit?.state ?? NONE, [cubit]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return cubit ? { cubit, state } : null;
}
