/*
 * Draws the two covers that hide the app's content: the lock screen while the app is locked, and a
 * plain logo while it is away. Both follow flags in the app state and keep no copy of them. The
 * lock screen asks for the unlock by itself once startup is complete, and its button asks again
 * after a refusal. Signing out is the other way past it.
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assets } from '../../assets';
import { BRAND } from '../../core/brand';
import { useApp } from '../../state/useApp';
import { Banner } from '../kit/Banner';
import { Button } from '../kit/Button';
import { useSignOut } from '../kit/signOut';
import { T } from '../kit/T';
import { COLUMN_WIDTH, GAP, useColors } from '../kit/theme';
import { COVER_WHEN_AWAY } from './coverWhenAway';

export const LOCKED_TITLE = 'برنامه قفل است';
export const LOCKED_TEXT = 'برای ادامه، هویت خود را با اثر انگشت، چهره یا رمز گوشی تأیید کنید.';
export const UNLOCK = 'باز کردن قفل';

/**
 * While locked, the lock screen covers the whole app, and the screens beneath draw none of their
 * content (`Screen` leaves it out): the navigation keeps its place for the return.
 */
export function LockCover() {
  // Unlocking unmounts the screen, so a later lock mounts a fresh one that asks by itself again.
  const locked = useApp((state) => state.locked);
  return locked ? <LockScreen /> : null;
}

/**
 * Shared by both covers, so they show the same mark at the same size.
 */
function Logo() {
  return (
    <Image
      source={assets.logo}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`نشان ${BRAND}`}
      style={styles.logo}
    />
  );
}

/**
 * The result of `unlock` is not read here: progress and failure come back as `lockBusy` and
 * `lockError`, and success as `locked` turning false, which makes `LockCover` remove this screen.
 */
export function LockScreen() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const startupComplete = useApp((state) => state.startupComplete);
  const busy = useApp((state) => state.lockBusy);
  const error = useApp((state) => state.lockError);
  const unlock = useApp((state) => state.unlock);
  const signOut = useSignOut();
  // A ref and not state, since remembering the request needs no new drawing.
  const asked = useRef(false);

  // Asked at once, but not while the splash still covers the screen.
  useEffect(() => {
    // Limits the automatic request to one per mount: after a cancel the user has to press the
    // button, and a changed `unlock` does not prompt again.
    if (!startupComplete || asked.current) return;
    asked.current = true;
    void unlock();
  }, [startupComplete, unlock]);

  // The insets are added to the margin of 24, so a top inset of 47 gives 71. Signing out is
  // disabled while an unlock is in progress, so the two cannot be started over each other.
  return (
    <View
      testID="lock-screen"
      style={[
        StyleSheet.absoluteFill,
        styles.fill,
        {
          backgroundColor: colors.bg,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      <View style={styles.column}>
        <Logo />
        <T bold size="headline" style={styles.center}>
          {LOCKED_TITLE}
        </T>
        <T tone="muted" style={styles.center}>
          {LOCKED_TEXT}
        </T>
        {error ? <Banner error text={error} /> : null}
        <Button title={UNLOCK} busy={busy} onPress={() => void unlock()} />
        <Button
          variant="error"
          title="خروج از حساب"
          busy={signOut.busy}
          disabled={busy}
          onPress={signOut.ask}
        />
        {signOut.error ? <Banner error text={signOut.error} /> : null}
      </View>
    </View>
  );
}

/**
 * Drawn over everything while the app is away and a customer is signed in, so the system's
 * snapshot of the app shows the logo alone.
 */
export function AwayCover() {
  const colors = useColors();
  const covered = useApp((state) => state.covered);
  // The constant can switch the cover off altogether. The check stands after the hooks, which must
  // run on every render.
  if (!COVER_WHEN_AWAY || !covered) return null;
  return (
    <View
      testID="away-cover"
      aria-hidden
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.bg }]}
    >
      <Logo />
    </View>
  );
}

/**
 * The away cover is one level above the lock screen, so it also hides a locked app.
 */
const styles = StyleSheet.create({
  fill: { justifyContent: 'center', zIndex: 9, elevation: 9 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH / 2, alignSelf: 'center', gap: GAP },
  logo: { width: 96, height: 106, alignSelf: 'center' },
  center: { textAlign: 'center' },
  cover: { alignItems: 'center', justifyContent: 'center', zIndex: 10, elevation: 10 },
});
