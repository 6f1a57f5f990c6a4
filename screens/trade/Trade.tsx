import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { money, persianDigits } from '../../core/format';
import type { Product } from '../../core/records';
import {
  amountLabel,
  MAX_DESCRIPTION_LENGTH,
  MIN_TRADE_AMOUNT,
  MIN_TRADE_TOTAL,
  MITHQAL_UNIT,
  PIECE_UNIT,
  quote,
  unitPrice,
  type TradeSide,
} from '../../core/trade';
import type { AppState } from '../../state/store';
import { useAction } from '../../state/useAction';
import { shallowEqual, useApp } from '../../state/useApp';
import { isStale, STALE_QUOTES, useFreshness } from '../../state/useFreshness';
import { AuthGate } from '../../ui/kit/AuthGate';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Detail } from '../../ui/kit/Detail';
import { Field } from '../../ui/kit/Field';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';
import type { LostReply } from './lostReplies';
import { RulesSheet, type RulesSheetState } from './RulesSheet';
import { PRODUCT_UNAVAILABLE, submitOrder } from './submitOrder';
import { useOrderFields } from './useOrderFields';

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The order screen of one product and side; the product is the live one at every drawing. */
export function Trade() {
  const params = useLocalSearchParams<{ id?: string; type?: string }>();
  const id = one(params.id) ?? '';
  const side: TradeSide = one(params.type) === 'sell' ? 'sell' : 'buy';
  // Equal records are the same product: a poll that brings the same quote draws nothing.
  const product = useApp(
    useCallback(
      (state: AppState) =>
        state.products.find((item) => typeof item === 'object' && item?._id === id),
      [id],
    ),
    shallowEqual,
  );
  const heading = `${side === 'sell' ? 'فروش' : 'خرید'} ${product?.title ?? ''}`.trim();
  return (
    <Screen title={heading}>
      <AuthGate>
        <OrderForm product={product} side={side} />
      </AuthGate>
    </Screen>
  );
}

const selectRoad = (state: AppState) => ({
  request: state.request,
  refreshMarket: state.refreshMarket,
  rulesAccepted: state.rulesAccepted,
  acceptRules: state.acceptRules,
  invalidate: state.invalidate,
  serverNow: state.serverNow,
  marketOpen: state.setting?.open === true,
  marketError: state.marketError,
});

function OrderForm({ product, side }: { product: Product | undefined; side: TradeSide }) {
  const router = useRouter();
  const road = useApp(selectRoad, shallowEqual);
  const stale = useFreshness(isStale);
  const fields = useOrderFields(product, side);
  const [description, setDescription] = useState('');
  const [sheet, setSheet] = useState<RulesSheetState>({ shown: false, ticked: false, text: '' });
  const [placed, setPlaced] = useState(false);
  // Read by a press before anything is drawn again: no order after the first one.
  const placedNow = useRef(false);
  // Orders sent without a reply: the next press looks for them before it posts again.
  const lost = useRef<LostReply[]>([]);
  const [uncertain, setUncertain] = useState(false);
  const action = useAction();

  if (!product) {
    return (
      <Card>
        <T>{PRODUCT_UNAVAILABLE}</T>
        {/* In place of this screen; the tabs below are reused, never stacked a second time. */}
        <Button title="بازگشت به بازار" onPress={() => router.dismissTo('/')} />
      </Card>
    );
  }

  const press = (fromSheet: boolean) => {
    if (placedNow.current) return;
    const shown = {
      product,
      side,
      amount: fields.amount,
      total: fields.total,
      description,
      edited: fields.edited,
      sheet: fromSheet ? { ticked: sheet.ticked, text: sheet.text } : null,
    };
    const hideSheet = () => setSheet((current) => ({ ...current, shown: false }));
    void action.run(async () => {
      let outcome;
      try {
        outcome = await submitOrder(shown, { ...road, stale, lost: lost.current, hideSheet });
      } finally {
        setUncertain(lost.current.length > 0);
      }
      if (outcome.kind === 'rules') {
        setSheet({ shown: true, ticked: false, text: outcome.text });
        return;
      }
      placedNow.current = true;
      setPlaced(true);
      road.invalidate();
      const placedOrder = outcome.transaction;
      if (placedOrder?.code) {
        router.replace({
          pathname: '/transaction/[id]',
          params: {
            id: placedOrder._id || placedOrder.code,
            code: placedOrder.code,
            ...(outcome.kind === 'earlier' ? { already: '1' } : {}),
          },
        });
      } else {
        router.dismissTo('/transactions');
      }
    });
  };

  const label = amountLabel(product);
  const pieces = product.unit === PIECE_UNIT;
  return (
    <Card>
      {stale ? <Banner text={STALE_QUOTES} /> : null}
      <Detail
        label={`قیمت هر ${product.unit}`}
        value={`${money(quote(product, side))} تومان`}
        tone={stale ? 'muted' : 'text'}
      />
      {product.unit === MITHQAL_UNIT ? (
        <Detail
          label="قیمت هر گرم"
          value={`${money(unitPrice(product, side))} تومان`}
          tone={stale ? 'muted' : 'text'}
        />
      ) : null}
      <Field
        label={`مقدار (${label})`}
        value={fields.amount}
        onChangeText={fields.editAmount}
        keyboardType={pieces ? 'number-pad' : 'decimal-pad'}
        selectTextOnFocus
        editable={!action.busy}
      />
      <Field
        label="مبلغ کل (تومان)"
        value={fields.total}
        onChangeText={fields.editTotal}
        keyboardType="number-pad"
        selectTextOnFocus
        editable={!pieces && !action.busy}
      />
      <T tone="accent" bold size="large">{`${money(fields.total)} تومان`}</T>
      <Field
        label={`توضیحات (اختیاری، حداکثر ${persianDigits(MAX_DESCRIPTION_LENGTH)} کاراکتر)`}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={MAX_DESCRIPTION_LENGTH}
        editable={!action.busy}
      />
      <T tone="muted" size="small" style={styles.minimum}>
        {`حداقل مقدار: ${persianDigits(MIN_TRADE_AMOUNT)} ${label} • حداقل مبلغ: ${money(MIN_TRADE_TOTAL)} تومان`}
      </T>
      {action.error ? <Banner error text={action.error} /> : null}
      {uncertain && !action.busy ? (
        <T tone="muted" size="small" style={styles.minimum}>
          {
            'پیش از ثبت دوباره، سفارش\u200cهای اخیر شما بررسی می\u200cشود تا سفارشی تکراری ثبت نشود.'
          }
        </T>
      ) : null}
      <Button
        title="ثبت سفارش"
        busy={action.busy}
        disabled={placed || sheet.shown}
        onPress={() => press(false)}
      />
      <RulesSheet
        sheet={sheet}
        busy={action.busy}
        error={action.error}
        onTick={(ticked) => setSheet((current) => ({ ...current, ticked }))}
        onClose={() => setSheet((current) => ({ ...current, shown: false }))}
        onAccept={() => press(true)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  minimum: { lineHeight: 21 },
});
