import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../core/api';
import { useApp } from './useApp';

type DataChange<T> = (current: T | undefined) => T | undefined;
export type DataUpdate<T> = T | undefined | DataChange<T>;

export interface Resource<T> {
  data: T | undefined;
  loading: boolean;
  error: string;
  reload(): void;
  setData(next: DataUpdate<T>): void;
}

type Shown<T> = { data: T | undefined; loading: boolean; error: string };

/**
 * Loads one GET path for a screen: when it gains focus, and while it has focus whenever the path
 * or the app state's `revision` moves. Only the newest load applies its reply.
 */
export function useResource<T = unknown>(path: string | null | undefined): Resource<T> {
  const request = useApp((state) => state.request);
  const revision = useApp((state) => state.revision);
  // Until the stored sign-in has been checked, a load would go out as a guest's and show a
  // guest's data: it waits, showing that it loads.
  const ready = useApp((state) => state.ready);
  const reconnections = useApp((state) => state.reconnections);
  const [shown, setShown] = useState<Shown<T>>(() => ({
    data: undefined,
    loading: Boolean(path),
    error: '',
  }));
  const sequence = useRef(0);
  const alive = useRef(true);
  const loadedPath = useRef<string | null>(null);
  const focused = useRef(false);

  const load = useCallback(
    async (target: string | null | undefined) => {
      sequence.current += 1;
      const number = sequence.current;
      if (!target) {
        loadedPath.current = null;
        setShown((current) =>
          current.data === undefined && !current.loading && current.error === ''
            ? current
            : { data: undefined, loading: false, error: '' },
        );
        return;
      }
      const loading = target !== loadedPath.current;
      setShown((current) =>
        current.loading === loading && current.error === ''
          ? current
          : { ...current, loading, error: '' },
      );
      const current = () => alive.current && number === sequence.current;
      try {
        const data = await request<T>(target);
        if (!current()) return;
        loadedPath.current = target;
        setShown({ data, loading: false, error: '' });
      } catch (failure) {
        if (!current()) return;
        loadedPath.current = null;
        setShown({ data: undefined, loading: false, error: errorText(failure) });
      }
    },
    [request],
  );

  // Runs on focus and on every change of path or revision while focused; leaving drops the load.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (ready) void load(path);
      return () => {
        focused.current = false;
        sequence.current += 1;
      };
      // revision is a trigger only: every move of it loads again
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, path, revision, ready]),
  );

  // A load that failed for want of a connection is tried again once it is back, while shown; a
  // screen with data waits for its own triggers.
  const failed = shown.error !== '';
  const retried = useRef(reconnections);
  useEffect(() => {
    if (retried.current === reconnections) return;
    retried.current = reconnections;
    if (failed && focused.current && ready) void load(path);
  }, [reconnections, failed, ready, load, path]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      sequence.current += 1;
    };
  }, []);

  const reload = useCallback(() => void load(path), [load, path]);
  const setData = useCallback((next: DataUpdate<T>) => {
    setShown((current) => ({
      ...current,
      data: typeof next === 'function' ? (next as DataChange<T>)(current.data) : next,
    }));
  }, []);

  return { ...shown, reload, setData };
}
