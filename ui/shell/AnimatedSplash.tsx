import { useEffect, useEffectEvent, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  type LayoutChangeEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { persianDigits } from '../../core/format';
import { assets } from '../../assets';
import { exitDuration, introTimings, type Step } from './splashTimings';
import { T } from '../kit/T';
import { useColors } from '../kit/theme';

export type AnimatedSplashProps = {
  /** The app state is ready and its first market load has ended. */
  ready: boolean;
  /** The native splash is gone. */
  revealed: boolean;
  /** Clock time at launch, in milliseconds. */
  startedAt: number;
  /** 0 to 1 during the exit; the shell shows the navigation with the same value. */
  transition: Animated.Value;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFinished: () => void;
};

const cubicOut = Easing.out(Easing.cubic);
const cubicInOut = Easing.inOut(Easing.cubic);
const standard = Easing.inOut(Easing.ease);

function timing(value: Animated.Value, step: Step, easing: (t: number) => number) {
  return Animated.timing(value, {
    toValue: 1,
    delay: step.delay,
    duration: step.duration,
    easing,
    useNativeDriver: false,
  });
}

export function AnimatedSplash({
  ready,
  revealed,
  startedAt,
  transition,
  onLayout,
  onFinished,
}: AnimatedSplashProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  const [percentage, setPercentage] = useState(0);
  // The intro run whose bar has filled; a new run starts with an empty bar.
  const [filledRun, setFilledRun] = useState<string | null>(null);
  const run = `${revealed}|${startedAt}|${reduceMotion}`;
  const barDone = filledRun === run;
  const [values] = useState(() => ({
    logo: new Animated.Value(0),
    brand: new Animated.Value(0),
    block: new Animated.Value(0),
    bar: new Animated.Value(0),
  }));
  const finish = useEffectEvent(() => onFinished());

  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => alive && setReduceMotion(on === true))
      .catch(() => alive && setReduceMotion(false));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!revealed || reduceMotion === null) return;
    const still = reduceMotion ? 1 : 0;
    values.logo.setValue(still);
    values.brand.setValue(still);
    values.block.setValue(still);
    const t = introTimings(reduceMotion, Date.now() - startedAt);
    const listener = values.bar.addListener(({ value }) => setPercentage(Math.round(value * 100)));
    values.bar.setValue(0);
    const running = [
      timing(values.logo, t.logo, cubicOut),
      timing(values.brand, t.brand, cubicOut),
      timing(values.block, t.block, standard),
    ];
    const bar = timing(values.bar, t.bar, cubicInOut);
    running.forEach((animation) => animation.start());
    bar.start(({ finished: ended }) => {
      if (!ended) return;
      values.bar.removeListener(listener);
      setPercentage(100);
      setFilledRun(`${revealed}|${startedAt}|${reduceMotion}`);
    });
    return () => {
      values.bar.removeListener(listener);
      running.forEach((animation) => animation.stop());
      bar.stop();
    };
  }, [revealed, startedAt, reduceMotion, values]);

  useEffect(() => {
    if (!ready || !barDone) return;
    const exit = Animated.timing(transition, {
      toValue: 1,
      duration: exitDuration(reduceMotion === true),
      easing: cubicInOut,
      useNativeDriver: false,
    });
    exit.start(({ finished: ended }) => {
      if (ended) finish();
    });
    // Stops where it is if readiness is lost; runs again from there once it comes back.
    return () => exit.stop();
  }, [ready, barDone, reduceMotion, transition]);

  const logoSide = Math.min(218, 0.52 * width, 0.29 * height);
  const blockWidth = Math.min(248, width - 64);
  const moving = reduceMotion !== true;

  return (
    <Animated.View
      testID="animated-splash"
      onLayout={onLayout}
      style={[
        styles.layer,
        {
          backgroundColor: colors.bg,
          opacity: Animated.subtract(1, transition),
          transform: [
            {
              translateY: moving
                ? transition.interpolate({ inputRange: [0, 1], outputRange: [0, -height] })
                : 0,
            },
          ],
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.column}>
        <Animated.Image
          source={assets.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="نشان کستل گلد"
          style={{
            width: logoSide,
            height: logoSide,
            opacity: values.logo,
            transform: [
              {
                scale: values.logo.interpolate({
                  inputRange: [0, 1],
                  outputRange: [moving ? 0.9 : 1, 1],
                }),
              },
            ],
          }}
        />
        <Animated.View
          style={{
            opacity: values.brand,
            transform: [
              {
                translateY: values.brand.interpolate({
                  inputRange: [0, 1],
                  outputRange: [moving ? 16 : 0, 0],
                }),
              },
            ],
          }}
        >
          <T bold tone="accent" style={styles.brand}>
            کستل گلد
          </T>
        </Animated.View>
        <Animated.View style={[styles.block, { width: blockWidth, opacity: values.block }]}>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="نمایش آغازین"
            accessibilityValue={{ min: 0, max: 100, now: percentage }}
            style={[styles.track, { backgroundColor: colors.border }]}
          >
            <Animated.View
              style={[
                styles.fill,
                { backgroundColor: colors.accent, transform: [{ scaleX: values.bar }] },
              ]}
            />
          </View>
          <T tone="accent" style={styles.percent}>{`${persianDigits(percentage)}٪`}</T>
          <T tone="muted" style={styles.status}>
            {barDone && !ready ? 'در حال آماده‌سازی' : ' '}
          </T>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  brand: { fontSize: 30, lineHeight: 46, textAlign: 'center' },
  block: { gap: 8, marginTop: 18 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  // Grows from the right end, the way the text reads.
  fill: { ...StyleSheet.absoluteFill, transformOrigin: 'right' },
  percent: { textAlign: 'center', writingDirection: 'ltr', fontSize: 14 },
  status: { textAlign: 'center', fontSize: 12 },
});
