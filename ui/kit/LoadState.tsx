import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Banner } from './Banner';
import { Button } from './Button';
import { Card } from './Card';
import { T } from './T';
import { useColors } from './theme';

export type LoadStateProps = {
  loading?: boolean;
  error?: string;
  empty?: boolean;
  retry?: () => void;
};

const LOADING = 'در حال دریافت اطلاعات…';

/** The loading, failed or empty look of a list; nothing once there is something to show. */
export function LoadState({ loading = false, error = '', empty = false, retry }: LoadStateProps) {
  const colors = useColors();
  if (loading) {
    return (
      <View accessibilityRole="progressbar" accessibilityLabel={LOADING} style={styles.loading}>
        {/* Named once, by the whole block; the spinner is only its look. */}
        <View aria-hidden>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
        <T tone="muted" style={styles.center}>
          {LOADING}
        </T>
      </View>
    );
  }
  if (error) {
    return (
      <Card>
        <Banner error text={error} />
        {retry ? <Button variant="outline" title="تلاش مجدد" onPress={retry} /> : null}
      </Card>
    );
  }
  if (empty) {
    return (
      <Card>
        <T tone="muted" style={styles.center}>
          اطلاعاتی برای نمایش پیدا نشد.
        </T>
      </Card>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  center: { textAlign: 'center' },
});
