import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { money } from '../../core/format';
import type { Product } from '../../core/records';
import { MITHQAL_UNIT, quote, unitTotal, type TradeSide } from '../../core/trade';
import { assets } from '../../assets';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Row } from '../../ui/kit/Row';
import { T } from '../../ui/kit/T';
import { RADIUS, useColors } from '../../ui/kit/theme';
import { SKIPPED_OFFSCREEN } from './offscreen';
import { QuoteText } from './QuoteText';

export type ProductCardProps = {
  product: Product;
  /** The market is open, its last refresh succeeded and its quotes are current. */
  marketOpen: boolean;
  /** The quotes are too old to trade on: drawn muted, and said so. */
  stale?: boolean;
  onTrade: (id: string, side: TradeSide) => void;
};

/**
 * One product's quotes. Memoized on the product record: a pushed price replaces only that
 * product's record, so the other cards are not drawn again.
 */
export const ProductCard = memo(function ProductCard({
  product,
  marketOpen,
  stale = false,
  onTrade,
}: ProductCardProps) {
  const id = product._id;
  const coin = String(product.type ?? '').includes('سکه');
  const sides = { product, marketOpen, stale, onTrade };
  return (
    <Card testID={`product-${id}`} style={SKIPPED_OFFSCREEN}>
      <Row style={styles.spread}>
        <T tone="accent" bold testID={`product-${id}-type`} style={styles.shrink}>
          {product.type}
        </T>
        <T tone="muted" testID={`product-${id}-unit`}>{`هر ${product.unit}`}</T>
      </Row>
      <Row>
        <Image
          source={coin ? assets.coin : assets.vire}
          style={styles.picture}
          resizeMode="contain"
          testID={`product-${id}-picture-${coin ? 'coin' : 'vire'}`}
        />
        <View style={styles.titleBlock}>
          <T bold size="large" testID={`product-${id}-title`}>
            {product.title}
          </T>
          {product.unit === MITHQAL_UNIT ? (
            // Per gram always prices the buy quote, whichever side the customer looks at, by the
            // rule that prices one gram on the order screen.
            <T tone="muted" testID={`product-${id}-per-gram`}>
              {`هر گرم: ${money(unitTotal(product, 'buy'))} تومان`}
            </T>
          ) : null}
        </View>
      </Row>
      <Row style={styles.boxes}>
        <QuoteBox {...sides} side="buy" />
        <QuoteBox {...sides} side="sell" />
      </Row>
      {stale ? (
        <T tone="warning" testID={`product-${id}-stale`} size="small" style={styles.stale}>
          {'قیمت\u200cها به\u200cروز نیستند'}
        </T>
      ) : null}
    </Card>
  );
});

function QuoteBox({
  product,
  side,
  marketOpen,
  stale,
  onTrade,
}: ProductCardProps & { side: TradeSide }) {
  const colors = useColors();
  const buy = side === 'buy';
  const sideOpen = (buy ? product.openBuy : product.openSell) === true;
  const title = sideOpen ? 'معامله' : 'غیرفعال';
  const testID = `product-${product._id}-${side}`;
  return (
    <View
      testID={`${testID}-box`}
      style={[styles.box, { backgroundColor: colors.secondary, borderColor: colors.border }]}
    >
      <T tone={buy ? 'success' : 'error'}>{buy ? 'خرید شما' : 'فروش شما'}</T>
      <QuoteText bold tone={stale ? 'muted' : 'text'} testID={`${testID}-quote`} size="lead">
        {money(quote(product, side))}
      </QuoteText>
      <T tone="muted" size="small" style={styles.currency}>
        تومان
      </T>
      <Button
        testID={`${testID}-trade`}
        variant={buy ? 'success' : 'error'}
        title={title}
        // Every card says the same word twice; the name adds which side of which product.
        accessibilityLabel={`${title}: ${buy ? 'خرید' : 'فروش'} ${product.title}`}
        disabled={!sideOpen || !marketOpen}
        onPress={() => onTrade(product._id, side)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  picture: { width: 52, height: 52 },
  titleBlock: { flex: 1, gap: 2 },
  boxes: { alignItems: 'stretch' },
  box: { flex: 1, borderWidth: 1, borderRadius: RADIUS - 2, padding: 12, gap: 4 },
  currency: { lineHeight: 20, marginBottom: 6 },
  stale: { lineHeight: 21, textAlign: 'center' },
});
