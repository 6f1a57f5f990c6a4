/*
 * Draws the market screen from the shared store: status and connection line, notices, product
 * cards, clock and promotion. The store supplies products, settings and connection flags, and
 * these are reduced here to what a card needs: whether it may trade and whether its quotes are
 * old. A signed-in customer's balance requests are loaded separately and only counted. The
 * settings also drive a pop-up, whose local state remembers which values it has already answered.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { transactionPaths } from '../../core/endpoints/transactions';
import { BRAND } from '../../core/brand';
import { money, plainText } from '../../core/format';
import type { Setting, Transaction } from '../../core/records';
import { awaitsCustomer } from '../../core/statuses';
import type { TradeSide } from '../../core/trade';
import { visibleProducts } from '../../state/market';
import { selectSignedIn } from '../../state/store';
import { useApp, shallowEqual } from '../../state/useApp';
import { isStale, KEPT_QUOTES, STALE_QUOTES, useFreshness } from '../../state/useFreshness';
import { useResource } from '../../state/useResource';
import { assets } from '../../assets';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { LoadState } from '../../ui/kit/LoadState';
import { Row } from '../../ui/kit/Row';
import { Screen } from '../../ui/kit/Screen';
import { Sheet } from '../../ui/kit/Sheet';
import { T } from '../../ui/kit/T';
import { PICTURE_VEIL, RADIUS } from '../../ui/kit/theme';
import { MarketClock } from './MarketClock';
import { SKIPPED_OFFSCREEN } from './offscreen';
import { ProductCard } from './ProductCard';
import { QuotesAge } from './QuotesAge';

/**
 * Takes unknown because the reply's shape is not guaranteed: anything but an array, including data
 * not loaded yet, counts as 0. A null entry has no status to test, so [null, {}, one waiting for
 * the customer] gives 1.
 */
export function pendingCount(requests: unknown): number {
  if (!Array.isArray(requests)) return 0;
  return requests.filter((item: Transaction | null) => awaitsCustomer(item?.status)).length;
}

/** The pop-up text the settings ask for, or none to keep the current one. */
export function popupText(setting: Setting | null | undefined): string | undefined {
  // The reason for a closed market outranks the general note. The strict false matters: settings
  // not received yet leave open undefined, which is not a closed market. A closed market with an
  // empty description falls through to the note.
  if (setting?.open === false && setting.openDescription) return plainText(setting.openDescription);
  if (setting?.popup === true && setting.popupNote) return plainText(setting.popupNote);
  return undefined;
}

/** Without a network neither the channel nor the poll can bring a price. */
const OFFLINE = 'بدون اینترنت';
/** A market from the device's memory, and nothing live to replace it yet. */
const KEPT_OFFLINE = 'آفلاین';

/**
 * The titles double as React keys when the tiles are drawn, so they must stay distinct.
 */
const TILES: readonly (readonly [string, string])[] = [
  ['اصالت و تضمین', 'ضمانت اصالت و عیار طلا'],
  ['قیمت لحظه\u200cای', 'بر اساس نرخ بازار'],
  ['تحویل امن', 'واریز سریع و مطمئن'],
  ['پشتیبانی ۲۴/۷', 'پاسخگوی شما هستیم'],
];

export function Market() {
  const router = useRouter();
  // The selector builds a new object on each run; shallowEqual compares its six values, so a store
  // change elsewhere does not redraw the screen.
  const { products, setting, marketLoading, marketError, connected, refreshMarket } = useApp(
    (state) => ({
      products: state.products,
      setting: state.setting,
      marketLoading: state.marketLoading,
      marketError: state.marketError,
      connected: state.connected,
      refreshMarket: state.refreshMarket,
    }),
    shallowEqual,
  );
  const online = useApp((state) => state.online);
  const kept = useApp((state) => state.marketKept);
  const signedIn = useApp(selectSignedIn);
  // Only a yes or no is read here; showing the age itself is left to QuotesAge.
  const stale = useFreshness(isStale);
  // A guest passes null in place of a path, as the list belongs to a signed-in customer.
  const balanceRequests = useResource<Transaction[]>(
    signedIn ? transactionPaths.balanceRequests : null,
  );
  const pending = pendingCount(balanceRequests.data);

  // A dismissed message comes back only when one of these four values changes.
  const watched: Setting = {
    open: setting?.open,
    openDescription: setting?.openDescription,
    popup: setting?.popup,
    popupNote: setting?.popupNote,
  };
  // A null seen means no settings have been compared yet, and an empty text means the sheet is
  // closed.
  const [popup, setPopup] = useState<{ seen: Setting | null; text: string }>({
    seen: null,
    text: '',
  });
  // Setting state while rendering makes React run the component again at once, before the children
  // draw. Storing watched as seen makes the next comparison equal, which ends the loop. When the
  // new settings ask for no message, the current text stays: a closed-market message still open is
  // not snatched away when the market opens.
  if (popup.seen === null || !shallowEqual(popup.seen, watched)) {
    setPopup({ seen: watched, text: popupText(watched) ?? popup.text });
  }
  // Clears the text but keeps seen, so the settings that raised the message do not raise it again
  // on the next render.
  const closePopup = () => setPopup((current) => ({ ...current, text: '' }));

  // Keeps one identity between renders, because a new function would make each memoized card draw
  // again on a price push to one of them.
  const onTrade = useCallback(
    (id: string, side: TradeSide) =>
      router.push({ pathname: '/trade/[id]', params: { id, type: side } }),
    [router],
  );

  const listed = visibleProducts(products, signedIn);
  // Loading with products in hand is a background refresh, so the spinner is left out and the
  // cards stay.
  const loading = marketLoading && products.length === 0;
  // An error blocks trading even if the last settings said open, and so do settings that have not
  // arrived. The status line reads the setting itself, so it can still say open during an error.
  const marketOpen = setting?.open === true && !marketError;
  const refresh = useCallback(() => {
    void refreshMarket();
  }, [refreshMarket]);

  // Order decides the connection label: a remembered market without a live channel comes first,
  // then no internet, then live or periodic updates. The banner above the cards likewise prefers
  // the kept message to the stale one, and an empty list gets neither. Cards trade only when the
  // market is open and the quotes are neither stale nor kept.
  return (
    <Screen
      title="بازار طلا و سکه"
      subtitle="قیمت لحظه‌ای طلای آبشده"
      refreshing={marketLoading}
      onRefresh={refresh}
    >
      <Row style={styles.spread}>
        <T
          testID="market-status"
          // A kept setting says how the market was, not how it is: never in the open tone.
          tone={setting?.open === true && !kept ? 'success' : 'warning'}
          style={styles.shrink}
        >
          {'● ' +
            (setting?.open === true
              ? 'بازار باز است'
              : setting
                ? 'بازار بسته است'
                : 'دریافت وضعیت بازار…')}
        </T>
        <Row style={styles.connection}>
          <T testID="market-connection" tone={online && !kept ? 'muted' : 'warning'}>
            {kept && !connected
              ? KEPT_OFFLINE
              : !online
                ? OFFLINE
                : connected
                  ? 'اتصال زنده'
                  : 'به\u200cروزرسانی دوره\u200cای'}
          </T>
          <QuotesAge />
        </Row>
      </Row>

      {pending > 0 ? (
        <Card testID="market-balance-requests">
          <T tone="warning">{`${money(pending)} درخواست تراز در انتظار تأیید شماست.`}</T>
          <Button
            title="بررسی درخواست‌ها"
            onPress={() => router.push('/balance-requests')}
            testID="market-balance-requests-open"
          />
        </Card>
      ) : null}

      {setting?.notice === true && setting.noticeText ? (
        <View testID="market-notice">
          <Banner text={plainText(setting.noticeText)} />
        </View>
      ) : null}

      <View testID="market-load-state">
        <LoadState
          loading={loading}
          error={marketError}
          empty={!loading && !marketError && listed.length === 0}
          retry={refresh}
        />
      </View>

      {listed.length === 0 ? null : kept ? (
        <View testID="market-kept">
          <Banner text={KEPT_QUOTES} />
        </View>
      ) : stale ? (
        <Banner text={STALE_QUOTES} />
      ) : null}

      {listed.map((product) => (
        <ProductCard
          key={product._id}
          product={product}
          marketOpen={marketOpen && !stale && !kept}
          stale={stale || kept}
          onTrade={onTrade}
        />
      ))}

      <Card testID="market-clock-card" style={SKIPPED_OFFSCREEN}>
        <MarketClock />
        <Button
          variant="outline"
          title="مشاهده نمودار قیمت"
          onPress={() => router.navigate('/prices')}
          testID="market-chart"
        />
      </Card>

      <Row style={styles.tiles} testID="market-tiles">
        {TILES.map(([title, subtitle]) => (
          <Card key={title} style={styles.tile}>
            <T tone="accent" bold>{`◇ ${title}`}</T>
            <T tone="muted" size="small" style={styles.small}>
              {subtitle}
            </T>
          </Card>
        ))}
      </Row>

      <ImageBackground
        source={assets.banner}
        resizeMode="cover"
        style={styles.promo}
        imageStyle={styles.promoImage}
      >
        {/* The same dark veil in both themes, so the picture's text stays readable. */}
        <View style={styles.veil} />
        <View style={styles.promoContent} testID="market-promo">
          <T bold size="lead" style={styles.promoText}>
            ارزش طلا، یک انتخاب هوشمندانه
          </T>
          <T style={styles.promoText}>
            برای خرید طلای آبشده ثبت نام کنید و از قیمت‌های لحظه‌ای مطلع شوید.
          </T>
          <View style={styles.promoAction}>
            <Button
              title={signedIn ? 'حساب من' : 'ورود'}
              onPress={() => router.push(signedIn ? '/account' : '/login')}
              testID="market-promo-action"
            />
          </View>
        </View>
      </ImageBackground>

      <Sheet visible={popup.text !== ''} onClose={closePopup} title={`اطلاعیه ${BRAND}`}>
        <T testID="market-popup-text">{popup.text}</T>
        <Button title="متوجه شدم" onPress={closePopup} testID="market-popup-ok" />
      </Sheet>
    </Screen>
  );
}

/**
 * In promo, hidden overflow clips the veil to the rounded corners, as the veil has no radius of
 * its own. In promoAction, a reversed row with its direction fixed to ltr starts at the right
 * edge, whatever the layout direction of the app.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between', flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  connection: { gap: 4 },
  tiles: { flexWrap: 'wrap', alignItems: 'stretch' },
  // Two a row while a title fits on one line beside another tile; one a row below that.
  tile: { flexGrow: 1, flexBasis: '40%', minWidth: 150, gap: 4, padding: 14 },
  small: { lineHeight: 21 },
  promo: { borderRadius: RADIUS, overflow: 'hidden' },
  promoImage: { borderRadius: RADIUS },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: PICTURE_VEIL.bg,
    opacity: PICTURE_VEIL.opacity,
  },
  promoContent: { padding: 20, gap: 8 },
  promoText: { color: PICTURE_VEIL.text },
  promoAction: { flexDirection: 'row-reverse', direction: 'ltr', marginTop: 6 },
});
