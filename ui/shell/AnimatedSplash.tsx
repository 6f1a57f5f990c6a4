/*
 * Draws the launch layer over the app and takes it away again. Once the layer is revealed and the
 * reduce-motion setting is known, the logo, brand and progress block come in while the bar fills.
 * The exit needs both a full bar and a ready app, in whichever order they come. It drives the
 * shared `transition` value to 1 and then calls `onFinished`. Four animated values, made once,
 * carry the intro: `useMotion` turns them into styles, and `SplashProgress` listens to the bar for
 * its percentage.
 */
import { memo, useEffect, useEffectEvent, useMemo, useState } from 'react';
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

import { BRAND_PERSIAN } from '../../core/brand';
import { persianDigits } from '../../core/format';
import { assets } from '../../assets';
import { USE_NATIVE_DRIVER } from './nativeDriver';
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
  /**
   * Called when the exit has run to its end; an exit that was stopped on the way does not call it.
   */
  onFinished: () => void;
};

const cubicOut = Easing.out(Easing.cubic);
const cubicInOut = Easing.inOut(Easing.cubic);
const standard = Easing.inOut(Easing.ease);

/**
 * Runs a value to 1 from wherever it stands, so the intro sets its start values first, while a
 * resumed exit simply carries on.
 */
function timing(value: Animated.Value, step: Step, easing: (t: number) => number) {
  return Animated.timing(value, {
    toValue: 1,
    delay: step.delay,
    duration: step.duration,
    easing,
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}

type Values = Record<'logo' | 'brand' | 'block' | 'bar', Animated.Value>;

/** The looks driven by the animated values; made once, so a drawing never rebuilds them. */
function useMotion(values: Values, transition: Animated.Value, height: number, moving: boolean) {
  // Each value runs from 0 to 1, and the looks map that range to pixels or scale. With a height of
  // 800 and `transition` at 0.5, the layer stands 400 above its place at half opacity. With
  // `moving` false the ranges collapse to their end value, so only the opacities and the bar's
  // fill still change.
  return useMemo(
    () => ({
      layer: {
        opacity: Animated.subtract(1, transition),
        transform: [
          {
            translateY: moving
              ? transition.interpolate({ inputRange: [0, 1], outputRange: [0, -height] })
              : 0,
          },
        ],
      },
      logo: {
        opacity: values.logo,
        transform: [
          {
            scale: values.logo.interpolate({
              inputRange: [0, 1],
              outputRange: [moving ? 0.9 : 1, 1],
            }),
          },
        ],
      },
      brand: {
        opacity: values.brand,
        transform: [
          {
            translateY: values.brand.interpolate({
              inputRange: [0, 1],
              outputRange: [moving ? 16 : 0, 0],
            }),
          },
        ],
      },
      block: { opacity: values.block },
      fill: { transform: [{ scaleX: values.bar }] },
    }),
    [values, transition, height, moving],
  );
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
  // Null until the system has answered. The intro waits for it, so it never starts with motion the
  // user has turned off.
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  // The intro run whose bar has filled; a new run starts with an empty bar.
  const [filledRun, setFilledRun] = useState<string | null>(null);
  // Names one intro by the three inputs that restart its effect, for example `true|1000|false`.
  // When one of them changes, `filledRun` no longer matches and `barDone` turns false in the same
  // render, without a reset.
  const run = `${revealed}|${startedAt}|${reduceMotion}`;
  const barDone = filledRun === run;
  // The initializer runs for the first render alone, so the animations, the styles and the
  // listener keep working on the same four objects.
  const [values] = useState<Values>(() => ({
    logo: new Animated.Value(0),
    brand: new Animated.Value(0),
    block: new Animated.Value(0),
    bar: new Animated.Value(0),
  }));
  // Reaches the latest `onFinished` without being a dependency of the exit effect: a parent that
  // passes a new callback does not stop and restart a running exit.
  const finish = useEffectEvent(() => onFinished());

  // A failed query counts as motion allowed; if it left the null in place, the intro would never
  // start and the splash would stay. `alive` drops an answer that comes after unmount.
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
    // With reduced motion the three parts start at their end value, so they are there at once and
    // their timings change nothing visible.
    const still = reduceMotion ? 1 : 0;
    values.logo.setValue(still);
    values.brand.setValue(still);
    values.block.setValue(still);
    // The bar starts empty even with reduced motion, because its end is what opens the way to the
    // exit.
    values.bar.setValue(0);
    const t = introTimings(reduceMotion, Date.now() - startedAt);
    const running = [
      timing(values.logo, t.logo, cubicOut),
      timing(values.brand, t.brand, cubicOut),
      timing(values.block, t.block, standard),
    ];
    const bar = timing(values.bar, t.bar, cubicInOut);
    running.forEach((animation) => animation.start());
    // `finished` is false when the cleanup stops the bar, so an interrupted run does not count as
    // filled. The key written is the one this effect started with, so a late callback cannot mark
    // a newer run as full.
    bar.start(({ finished: ended }) => {
      if (ended) setFilledRun(`${revealed}|${startedAt}|${reduceMotion}`);
    });
    return () => {
      running.forEach((animation) => animation.stop());
      bar.stop();
    };
  }, [revealed, startedAt, reduceMotion, values]);

  // If the app is ready first, the exit waits for the bar. If the bar is full first, the status
  // line shows the waiting text until `ready` turns true.
  useEffect(() => {
    if (!ready || !barDone) return;
    const exit = Animated.timing(transition, {
      toValue: 1,
      duration: exitDuration(reduceMotion === true),
      easing: cubicInOut,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    exit.start(({ finished: ended }) => {
      if (ended) finish();
    });
    // Stops where it is if readiness is lost; runs again from there once it comes back.
    return () => exit.stop();
  }, [ready, barDone, reduceMotion, transition]);

  const moving = reduceMotion !== true;
  const motion = useMotion(values, transition, height, moving);
  // The smallest limit wins, so the logo fits narrow and low windows alike. At 400 by 800 the
  // limits are 218, 208 and 232, which gives 208.
  const logoSide = Math.min(218, 0.52 * width, 0.29 * height);
  // Keeps at least 32 free on each side: a width of 300 gives 236, while 400 reaches the cap of
  // 248.
  const blockWidth = Math.min(248, width - 64);

  return (
    <Animated.View
      testID="animated-splash"
      onLayout={onLayout}
      style={[
        styles.layer,
        motion.layer,
        {
          backgroundColor: colors.bg,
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
          accessibilityLabel={`نشان ${BRAND_PERSIAN}`}
          style={[{ width: logoSide, height: logoSide }, motion.logo]}
        />
        <Animated.View style={motion.brand}>
          <T bold tone="accent" size="hero" style={styles.brand}>
            {BRAND_PERSIAN}
          </T>
        </Animated.View>
        <Animated.View style={[styles.block, { width: blockWidth }, motion.block]}>
          <SplashProgress
            bar={values.bar}
            full={barDone}
            waiting={barDone && !ready}
            fill={motion.fill}
          />
        </Animated.View>
      </View>
    </Animated.View>
  );
}

type ProgressProps = {
  /**
   * The same value that scales `fill`; it is passed by itself so the percentage can listen to it.
   */
  bar: Animated.Value;
  /** The bar has run to its end. */
  full: boolean;
  /** Full, and the app is not ready yet. */
  waiting: boolean;
  fill: { transform: { scaleX: Animated.Value }[] };
};

/**
 * The bar, its percentage and the status line. Only this part follows the bar's value, and only
 * when the whole percentage changes: the rest of the splash is not drawn again while it fills.
 */
const SplashProgress = memo(function SplashProgress({ bar, full, waiting, fill }: ProgressProps) {
  const colors = useColors();
  const [following, setFollowing] = useState(0);
  useEffect(() => {
    // A value of 0.426 becomes 43. Setting the number already held changes no state, which is what
    // keeps frames within one percent from drawing again.
    const listener = bar.addListener(({ value }) => setFollowing(Math.round(value * 100)));
    return () => bar.removeListener(listener);
  }, [bar]);
  // The full bar overrides the last value heard, so the label reads 100 even if the listener
  // stopped short of it.
  const percentage = full ? 100 : following;
  return (
    <>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="نمایش آغازین"
        accessibilityValue={{ min: 0, max: 100, now: percentage }}
        style={[styles.track, { backgroundColor: colors.border }]}
      >
        <Animated.View style={[styles.fill, { backgroundColor: colors.accent }, fill]} />
      </View>
      <T tone="accent" size="compact" style={styles.percent}>{`${persianDigits(percentage)}٪`}</T>
      <T tone="muted" size="tiny" style={styles.status}>
        {waiting ? 'در حال آماده‌سازی' : ' '}
      </T>
    </>
  );
});

/**
 * The track clips its overflow, which gives the growing fill the track's rounded ends.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  brand: { textAlign: 'center' },
  block: { gap: 8, marginTop: 18 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  // Grows from the right end, the way the text reads.
  fill: { ...StyleSheet.absoluteFill, transformOrigin: 'right' },
  percent: { textAlign: 'center', writingDirection: 'ltr' },
  status: { textAlign: 'center' },
});
