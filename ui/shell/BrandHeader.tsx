import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectSignedIn } from '../../state/store';
import { BRAND, BRAND_LATIN } from '../../core/brand';
import { useApp } from '../../state/useApp';
import { assets } from '../../assets';
import { T } from '../kit/T';
import { COLUMN_WIDTH, TOUCH, useColors } from '../kit/theme';

/** The header of every tab: the brand at the right, then the account button at the left. */
export function BrandHeader() {
  const colors = useColors();
  const signedIn = useApp(selectSignedIn);
  const logoPath = useApp((state) => state.setting?.logoPath);
  const assetUrl = useApp((state) => state.assetUrl);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const logo = logoPath ? { uri: assetUrl(logoPath) } : assets.logo;
  return (
    <View
      role="banner"
      style={{
        backgroundColor: colors.bg,
        paddingTop: insets.top + 8,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          // The name holds both lines the block shows, as a voice-control user reads them out.
          accessibilityLabel={`صفحه بازار ${BRAND} ${BRAND_LATIN}`}
          onPress={() => router.navigate('/')}
          style={styles.brand}
        >
          <View style={styles.names}>
            {/* The space keeps the two lines two words where a browser reads the block as one text. */}
            <T bold numberOfLines={1} adjustsFontSizeToFit size="lead" style={styles.name}>
              {`${BRAND} `}
            </T>
            <T tone="accent" size="micro" style={styles.latin}>
              {BRAND_LATIN}
            </T>
          </View>
          <Image testID="brand-logo" source={logo} resizeMode="contain" style={styles.logo} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(signedIn ? '/account' : '/login')}
          style={({ pressed }) => [
            styles.account,
            { borderColor: colors.border, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <T tone="accent" size="small" style={styles.accountText}>
            {signedIn ? 'حساب من' : 'ورود'}
          </T>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A reversed left-to-right row: the account button keeps the left end in every layout direction,
  // and the brand, at the right, is read first. The row is the content's column, so a wide window
  // keeps it in the middle.
  header: {
    direction: 'ltr',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingBottom: 8,
    paddingHorizontal: 16,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  account: {
    minHeight: TOUCH.chip,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  accountText: { textAlign: 'center' },
  brand: {
    flex: 1,
    minHeight: TOUCH.chip,
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
  },
  names: { flexShrink: 1, alignItems: 'flex-end' },
  name: { lineHeight: 28 },
  latin: { letterSpacing: 3, writingDirection: 'ltr' },
  logo: { width: 38, height: 42 },
});
