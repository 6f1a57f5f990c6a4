import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../core/api';

export interface Action {
  busy: boolean;
  error: string;
  /** Starts `task` unless one is running; never fails, and resolves when the task has ended. */
  run(task: () => unknown): Promise<void>;
  setError(text: string): void;
}

/** Runs one user-started task at a time, with a busy flag and the failure text. */
export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set before anything is drawn again: two presses in one instant still start one task.
  const running = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await task();
    } catch (failure) {
      if (alive.current) setError(errorText(failure));
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);

  return { busy, error, run, setError };
}
