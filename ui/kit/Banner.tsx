/*
 * Shows a short message in a bordered box, coloured by the current palette; `error` switches the
 * border, the text tone and the way screen readers treat it.
 */
import { StyleSheet, View } from 'react-native';

import { T } from './T';
import { RADIUS, useColors } from './theme';

export type BannerProps = { text: string; error?: boolean };

/**
 * Without `error` the accessibility props stay undefined, so an ordinary notice does not interrupt
 * a screen reader.
 */
export function Banner({ text, error = false }: BannerProps) {
  const colors = useColors();
  return (
    <View
      // One element for screen readers, so the alert is announced as a whole.
      accessible={error ? true : undefined}
      accessibilityRole={error ? 'alert' : undefined}
      accessibilityLiveRegion={error ? 'assertive' : undefined}
      style={[
        styles.banner,
        { backgroundColor: colors.elevated, borderColor: error ? colors.error : colors.border },
      ]}
    >
      <T tone={error ? 'error' : 'accent'}>{text}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { borderWidth: 1, borderRadius: RADIUS - 2, paddingHorizontal: 14, paddingVertical: 10 },
});
