import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { AppStoreContext } from './AppProvider';
import type { AppState } from './store';

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both are the same, or records whose own members are each the same. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const whole = (state: AppState) => state;

/**
 * The app state. With `select`, only that slice: the caller re-renders only when the slice
 * changes by `equal` (`Object.is` unless given, e.g. `shallowEqual`). Operations never change.
 */
export function useApp(): AppState;
export function useApp<T>(select: (state: AppState) => T, equal?: Equality<T>): T;
export function useApp<T>(
  select: (state: AppState) => T = whole as (state: AppState) => T,
  equal: Equality<T> = Object.is,
): T {
  const store = useContext(AppStoreContext);
  if (!store) throw new Error('AppProvider missing');

  // The last slice, kept so that an equal slice comes back as the same value.
  const memo = useRef<{ state: AppState; select: unknown; value: T } | null>(null);
  const getSlice = useCallback(() => {
    const state = store.getState();
    const last = memo.current;
    if (last && last.state === state && last.select === select) return last.value;
    const value = select(state);
    if (last && equal(last.value, value)) {
      memo.current = { state, select, value: last.value };
      return last.value;
    }
    memo.current = { state, select, value };
    return value;
  }, [store, select, equal]);

  return useSyncExternalStore(store.subscribe, getSlice, getSlice);
}
