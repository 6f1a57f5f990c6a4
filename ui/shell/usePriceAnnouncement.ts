import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { PriceNotice } from '../../state/store';

/** The shortest time between two announcements of price changes. */
export const ANNOUNCE_GAP_MS = 10_000;

export type Announcement = { text: string; count: number };

/**
 * What a screen reader is told about price notices: at most one announcement per gap, naming every
 * product whose price moved since the one before. Pushes can come every second; a voice reading
 * each of them would drown out everything else.
 */
export function usePriceAnnouncement(notice: PriceNotice | null, title: string): Announcement {
  const [said, setSaid] = useState<Announcement>({ text: '', count: 0 });
  // Product id to title, in the order of their latest change.
  const pending = useRef(new Map<string, string>());
  const last = useRef(-Infinity);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!notice) return;
    for (const change of notice.changes) {
      pending.current.delete(change.id);
      pending.current.set(change.id, change.title);
    }
    const flush = () => {
      timer.current = undefined;
      last.current = Date.now();
      const text = `${title}: ${[...pending.current.values()].join('، ')}`;
      pending.current.clear();
      setSaid((before) => ({ text, count: before.count + 1 }));
      // iOS has no live regions: the text is announced, queued behind what is being read.
      if (Platform.OS === 'ios')
        AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    };
    const wait = last.current + ANNOUNCE_GAP_MS - Date.now();
    if (wait <= 0) flush();
    else timer.current ??= setTimeout(flush, wait);
  }, [notice, title]);

  useEffect(() => () => clearTimeout(timer.current), []);
  return said;
}
