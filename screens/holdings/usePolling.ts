import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * Calls `tick` every `periodMs` while `active` and the screen has focus. A new `restartKey`
 * starts the period afresh; losing focus or closing the screen stops it.
 */
export function usePolling(
  active: boolean,
  restartKey: string | undefined,
  tick: () => void,
  periodMs: number,
): void {
  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      const timer = setInterval(tick, periodMs);
      return () => clearInterval(timer);
      // restartKey is a trigger only: each new value starts the period afresh
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [active, restartKey, tick, periodMs]),
  );
}
