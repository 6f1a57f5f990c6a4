import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { money } from '../../core/format';
import { T } from '../kit/T';
import { SHADOW, useColors } from '../kit/theme';
import type { PriceNotice } from '../../state/store';
import { useApp } from '../../state/useApp';
import { usePriceAnnouncement } from './usePriceAnnouncement';

const FADE_MS = 180;
const HOLD_MS = 3500;
const SHIFT = 18;
const TITLE = 'قیمت به\u200cروز شد';

/** The lines under the title: at most two prices, then the count of the others. */
function noticeLines(notice: PriceNotice): { text: string; more: boolean }[] {
  const lines = notice.changes
    .slice(0, 2)
    .map((change) => ({ text: `${change.title}: ${money(change.price)} تومان`, more: false }));
  const more = notice.changes.length - lines.length;
  if (more > 0) lines.push({ text: `و ${money(more)} محصول دیگر`, more: true });
  return lines;
}

/** The latest price notice, floating over every screen; it never takes a touch. */
export function PriceChangeBanner() {
  const colors = useColors();
  const notice = useApp((state) => state.priceNotice);
  const dismiss = useApp((state) => state.dismissPriceNotice);
  const insets = useSafeAreaInsets();
  const [visibility] = useState(() => new Animated.Value(0));
  const announcement = usePriceAnnouncement(notice, TITLE);

  useEffect(() => {
    if (!notice) {
      // Cleared by the app state: gone at once, no fade-out.
      visibility.stopAnimation();
      visibility.setValue(0);
      return;
    }
    // From wherever it stands, so a replaced notice stays on screen.
    const show = Animated.timing(visibility, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    show.start();
    let hide: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      hide = Animated.timing(visibility, { toValue: 0, duration: FADE_MS, useNativeDriver: false });
      hide.start(({ finished }) => {
        if (finished) dismiss(notice.id);
      });
    }, HOLD_MS);
    return () => {
      clearTimeout(timer);
      show.stop();
      hide?.stop();
    };
  }, [notice, visibility, dismiss]);

  // Always there, so that a screen reader is watching it before its first announcement.
  const spoken = (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="price-announcement"
      style={styles.unseen}
    >
      {announcement.text ? <T key={announcement.count}>{announcement.text}</T> : null}
    </View>
  );
  if (!notice) return spoken;
  return (
    <>
      {spoken}
      <Animated.View
        style={[
          styles.layer,
          {
            top: insets.top + 8,
            left: Math.max(SHIFT, insets.left),
            right: Math.max(SHIFT, insets.right),
            opacity: visibility,
            transform: [
              {
                translateY: visibility.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-SHIFT, 0],
                }),
              },
            ],
          },
        ]}
      >
        <Animated.View
          // Not a live region: what a screen reader hears is the announcement above.
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.accent }]}
        >
          <T bold tone="accent">
            {TITLE}
          </T>
          {noticeLines(notice).map((line, index) => (
            <T key={index} tone={line.more ? 'muted' : 'text'}>
              {line.text}
            </T>
          ))}
        </Animated.View>
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  layer: { position: 'absolute', alignItems: 'center', pointerEvents: 'none' },
  card: {
    width: '100%',
    maxWidth: 480,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 2,
    boxShadow: SHADOW,
    pointerEvents: 'none',
  },
});
