import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { errorText } from '../../core/api';
import { useApp } from '../../state/useApp';
import { AnimatedSplash } from './AnimatedSplash';
import { Banner } from '../kit/Banner';
import { Button } from '../kit/Button';
import { launchTime } from './launchTime';
import { AwayCover, LockCover } from './LockScreen';
import { hideNativeSplash } from './nativeSplash';
import { Navigation } from './Navigation';
import { T } from '../kit/T';
import { FontsAvailable, useColors } from '../kit/theme';

export type StartupProps = {
  fontsReady: boolean;
  fontError: Error | null;
  retrying: boolean;
  retryFonts: () => void;
};

/** Start-up failures of the splash and background calls never stop the sequence. */
async function quietly(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // ignored on purpose
  }
}

export function Startup({ fontsReady, fontError, retrying, retryFonts }: StartupProps) {
  const colors = useColors();
  const isDark = useApp((state) => state.isDark);
  const themeReady = useApp((state) => state.themeReady);
  // A market kept on the device is drawn at once: the splash does not wait for the network then.
  const ready = useApp((state) => state.ready && (!state.marketLoading || state.marketKept));
  const completeStartup = useApp((state) => state.completeStartup);
  const locked = useApp((state) => state.locked);

  // The minimum show time counts from the launch itself, not from this first drawing.
  const [startedAt] = useState(launchTime);
  const [transition] = useState(() => new Animated.Value(0));
  const [revealed, setRevealed] = useState(false);
  const [shown, setShown] = useState(false);
  const revealStarted = useRef(false);
  // The screens under the splash are drawn at low priority, in slices between the splash's frames,
  // so a slow phone does not freeze on one long task while the splash is up.
  const underneath = useDeferredValue(fontsReady, false);

  useEffect(() => {
    if (themeReady) void quietly(() => SystemUI.setBackgroundColorAsync(colors.bg));
  }, [themeReady, colors.bg]);

  // Once per run, when the splash or the font-error screen has been laid out.
  const reveal = () => {
    if (revealStarted.current) return;
    revealStarted.current = true;
    const bg = colors.bg;
    void (async () => {
      await quietly(() => SystemUI.setBackgroundColorAsync(bg));
      await quietly(hideNativeSplash);
      setRevealed(true);
    })();
  };

  const finish = () => {
    completeStartup();
    // Taking the splash down is not urgent: a tap that lands meanwhile is answered first.
    startTransition(() => setShown(true));
  };

  if (!themeReady) return null;

  let body = null;
  if (fontError && !fontsReady) {
    body = (
      <FontsAvailable.Provider value={false}>
        <View style={styles.failure} onLayout={reveal}>
          <Banner error text="بارگذاری فونت ناموفق بود. دوباره تلاش کنید." />
          <T tone="muted" style={styles.center}>
            {errorText(fontError)}
          </T>
          <Button title="تلاش مجدد" busy={retrying} onPress={retryFonts} />
        </View>
      </FontsAvailable.Provider>
    );
  } else if (fontsReady) {
    body = (
      <>
        <Animated.View
          aria-hidden={!shown}
          style={[styles.fill, { opacity: transition, pointerEvents: shown ? 'auto' : 'none' }]}
        >
          {underneath ? (
            // Kept from screen readers while the lock screen covers it.
            <View style={styles.fill} aria-hidden={locked}>
              <Navigation />
            </View>
          ) : null}
          <LockCover />
        </Animated.View>
        {shown ? null : (
          <AnimatedSplash
            ready={ready}
            revealed={revealed}
            startedAt={startedAt}
            transition={transition}
            onLayout={reveal}
            onFinished={finish}
          />
        )}
      </>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {body}
      <AwayCover />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  center: { textAlign: 'center' },
});
