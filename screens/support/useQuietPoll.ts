import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { Resource } from '../../state/useResource';
import { useApp } from '../../state/useApp';

/** How often an open support screen asks again: the channel says nothing of a staff answer. */
export const TICKET_POLL_MS = 5000;

/**
 * Asks for `path` again every few seconds while the screen has focus, shows data and the channel
 * is up (so never in the background or offline), and puts a changed reply in place without a
 * spinner. A failed ask changes nothing on screen: the next one tries again, and what is typed
 * below the data stays. A reply overtaken by another load is dropped.
 */
export function useQuietPoll<T>(path: string | null, resource: Resource<T>): void {
  const request = useApp((state) => state.request);
  const connected = useApp((state) => state.connected);
  const latest = useRef(resource);
  useEffect(() => {
    latest.current = resource;
  });
  const live =
    Boolean(path) &&
    connected &&
    resource.data !== undefined &&
    !resource.loading &&
    resource.error === '';

  useFocusEffect(
    useCallback(() => {
      if (!live || !path) return undefined;
      let stopped = false;
      let asking = false;
      const timer = setInterval(() => {
        if (asking) return;
        asking = true;
        const before = latest.current.data;
        request<T>(path).then(
          (next) => {
            asking = false;
            const now = latest.current;
            if (stopped || now.data !== before || now.loading || now.error) return;
            if (JSON.stringify(next) !== JSON.stringify(before)) now.setData(next);
          },
          () => {
            asking = false;
          },
        );
      }, TICKET_POLL_MS);
      return () => {
        stopped = true;
        clearInterval(timer);
      };
    }, [live, path, request]),
  );
}
