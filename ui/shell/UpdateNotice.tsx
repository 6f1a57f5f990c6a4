import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { rtlRow, SHADOW, useColors } from '../kit/theme';
import { UPDATE_TEXT } from './updateText';
import { applyUpdate, updateWaiting, watchUpdate } from './webApp';

// Clear of the tab bar (64 high above the home indicator) on the tab screens.
const ABOVE_TABS = 64 + 12;

/** A quiet line over every screen while a new build of the web app waits to take over. */
export function UpdateNotice() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const waiting = useSyncExternalStore(watchUpdate, updateWaiting, updateWaiting);
  if (!waiting) return null;
  return (
    <View
      style={[
        styles.layer,
        { bottom: insets.bottom + ABOVE_TABS, left: insets.left + 12, right: insets.right + 12 },
      ]}
    >
      <View
        role="status"
        aria-label={UPDATE_TEXT.ready}
        style={[
          styles.card,
          rtlRow,
          { backgroundColor: colors.elevated, borderColor: colors.border },
        ]}
      >
        <T style={styles.text}>{UPDATE_TEXT.ready}</T>
        <Button title={UPDATE_TEXT.apply} variant="outline" onPress={applyUpdate} oneLine />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center', pointerEvents: 'box-none' },
  card: {
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    boxShadow: SHADOW,
  },
  text: { flex: 1 },
});
