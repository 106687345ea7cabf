import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Makes a screen's state object once, starts it on mount, ends it on unmount and redraws
 * after every change it announces.
 */
export function useScreenState<T extends ScreenState & { initState(): void; dispose(): void }>(
  create: () => T,
): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Started as soon as the screen is in the page, before it is first painted: the loads
  // it begins then run while the browser draws.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
