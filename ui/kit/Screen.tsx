import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { type ReactNode, useContext } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '../../state/useApp';
import { T } from './T';
import { COLUMN_WIDTH, GAP, type Tone, useColors } from './theme';

export type ScreenProps = {
  title?: string;
  subtitle?: string;
  /** The heading's colour, for a heading that names a side of a trade. */
  titleTone?: Tone;
  refreshing?: boolean;
  onRefresh?: () => void;
  children?: ReactNode;
};

export function Screen({
  title,
  subtitle,
  titleTone = 'text',
  refreshing = false,
  onRefresh,
  children,
}: ScreenProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // Under the lock screen no screen draws its content: nothing private exists beneath it.
  const locked = useApp((state) => state.locked);
  // Only tab screens have a bar height; the bar already covers the bottom inset there.
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined;
  return (
    <ScrollView
      // The web's landmark for what the screen is about; headers and the tab bar stand outside it.
      role="main"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: inTabs ? 24 : insets.bottom + 36,
      }}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
            progressBackgroundColor={colors.surface}
          />
        ) : undefined
      }
    >
      <View style={styles.column}>
        {title ? (
          <View style={styles.heading}>
            <T bold accessibilityRole="header" size="title" tone={titleTone}>
              {title}
            </T>
            {subtitle ? <T tone="muted">{subtitle}</T> : null}
          </View>
        ) : null}
        {locked ? null : children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: GAP + 4,
  },
  heading: { gap: 4 },
});
