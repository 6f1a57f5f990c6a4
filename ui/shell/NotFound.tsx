/*
 * Draws the page for an address that leads nowhere, with one button to the market and one to the
 * previous page.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Screen } from '../kit/Screen';
import { T } from '../kit/T';

export function NotFound() {
  // `replace` keeps this page out of the back history. When the app was opened right here, there
  // is nothing to go back to, so the second button leads to the market too.
  const router = useRouter();
  return (
    <Screen title="صفحه در دسترس نیست">
      <Card>
        <T bold tone="accent" size="display" style={styles.code}>
          ۴۰۴
        </T>
        <T style={styles.center}>صفحه‌ای که دنبالش هستید پیدا نشد.</T>
        <Button title="بازگشت به بازار" onPress={() => router.replace('/')} />
        <Button
          variant="outline"
          title="صفحه قبل"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  code: { textAlign: 'center' },
  center: { textAlign: 'center' },
});
