/*
 * Draws the order form for one product, either to buy or to sell, and carries a press of the
 * submit button through to the placed order. The route parameters choose the product and the side,
 * and the form mixes live market state, the typed fields and the customer's balance into prices,
 * warnings and a summary. A press hands the values on screen to submitOrder, which either asks for
 * the rules to be accepted in a sheet, whose accept button presses again, or yields an order to
 * navigate to. Refs hold what a press must know at once, while matching state redraws the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { userPaths, type Balance } from '../../core/endpoints/users';
import { decimal, money, persianDigits, quantity } from '../../core/format';
import type { Product } from '../../core/records';
import {
  amountLabel,
  floorAmount,
  GRAM_UNIT,
  MAX_DESCRIPTION_LENGTH,
  maxBuyAmount,
  MIN_TRADE_AMOUNT,
  MIN_TRADE_TOTAL,
  MITHQAL_UNIT,
  PIECE_UNIT,
  quote,
  exactTotal,
  refusalText,
  tradeRefusal,
  type TradeSide,
  unitTotal,
} from '../../core/trade';
import type { AppState } from '../../state/store';
import { useAction } from '../../state/useAction';
import { useResource } from '../../state/useResource';
import { shallowEqual, useApp } from '../../state/useApp';
import { isStale, KEPT_QUOTES, STALE_QUOTES, useFreshness } from '../../state/useFreshness';
import { AuthGate } from '../../ui/kit/AuthGate';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Detail } from '../../ui/kit/Detail';
import { Field } from '../../ui/kit/Field';
import { usePrivateText } from '../../ui/kit/PrivateAmount';
import { Row } from '../../ui/kit/Row';
import { Screen } from '../../ui/kit/Screen';
import { T } from '../../ui/kit/T';
import type { LostReply } from './lostReplies';
import { RulesSheet, type RulesSheetState } from './RulesSheet';
import { numberText } from './orderFields';
import { PRODUCT_UNAVAILABLE, submitOrder, TRADE_UNAVAILABLE } from './submitOrder';
import { useOrderFields } from './useOrderFields';

/**
 * A parameter repeated in the route arrives as an array, and the first value wins:
 * type=sell&type=buy gives "sell". An empty array gives undefined, like an absent parameter.
 */
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The order screen of one product and side; the product is the live one at every drawing. */
export function Trade() {
  const params = useLocalSearchParams<{ id?: string; type?: string }>();
  // The fallback keeps id a string. With undefined here, the lookup below would match a null entry
  // or a record that has no _id, because its optional chaining yields undefined too.
  const id = one(params.id) ?? '';
  // Anything other than exactly "sell", including a missing type, opens the buy side.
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
    <Screen title={heading} titleTone={side === 'sell' ? 'error' : 'success'}>
      <AuthGate>
        <OrderForm product={product} side={side} />
      </AuthGate>
    </Screen>
  );
}

/**
 * Builds a new object on each call, so it has to be read with shallowEqual; compared by identity,
 * every store change would look like a new value. marketOpen is true only when the setting is
 * present and its open flag is exactly true, so a setting that has not arrived counts as closed.
 */
const selectRoad = (state: AppState) => ({
  request: state.request,
  refreshMarket: state.refreshMarket,
  rulesAccepted: state.rulesAccepted,
  acceptRules: state.acceptRules,
  invalidate: state.invalidate,
  serverNow: state.serverNow,
  marketOpen: state.setting?.open === true,
  marketError: state.marketError,
  kept: state.marketKept,
});

function OrderForm({ product, side }: { product: Product | undefined; side: TradeSide }) {
  const router = useRouter();
  const road = useApp(selectRoad, shallowEqual);
  // A stale quote shows a banner, mutes the prices and is passed to submitOrder, but unlike a kept
  // market it does not disable the button.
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
  // The balances of the assets tab, again on focus and after an order.
  const balance = useResource<Balance>(userPaths.balance);
  const privateText = usePrivateText();

  // This return has to stay below all the hooks. The product can vanish from or return to the live
  // list while the form is mounted, and a hook placed after this line would then change the hook
  // order between renders.
  if (!product) {
    return (
      <Card>
        <T>{PRODUCT_UNAVAILABLE}</T>
        {/* In place of this screen; the tabs below are reused, never stacked a second time. */}
        <Button title="بازگشت به بازار" onPress={() => router.dismissTo('/')} />
      </Card>
    );
  }

  // Called by the form's own button with false and by the rules sheet with true. Only a press from
  // the sheet carries the tick and the text that was displayed; otherwise submitOrder gets null
  // for the sheet.
  const press = (fromSheet: boolean) => {
    if (placedNow.current) return;
    // Captures the product, fields and description of the render that was pressed, so a poll or
    // redraw during the request does not alter the order being sent.
    const shown = {
      product,
      side,
      amount: fields.amount,
      total: fields.total,
      description,
      edited: fields.edited,
      sheet: fromSheet ? { ticked: sheet.ticked, text: sheet.text } : null,
    };
    // Changes only the shown flag, starting from the current state, so the tick and text survive
    // and a later tick is not overwritten by an older copy.
    const hideSheet = () => setSheet((current) => ({ ...current, shown: false }));
    void action.run(async () => {
      let outcome;
      try {
        outcome = await submitOrder(shown, { ...road, stale, lost: lost.current, hideSheet });
      } finally {
        // Runs on failure too, since that is when a lost reply matters. Changing a ref draws
        // nothing, so this state mirrors whether the list has entries and brings up the hint about
        // checking recent orders.
        setUncertain(lost.current.length > 0);
      }
      // Nothing has been placed yet, so placedNow stays false and the press from the sheet can go
      // through. Each opening starts unticked, with the text that came with this outcome.
      if (outcome.kind === 'rules') {
        setSheet({ shown: true, ticked: false, text: outcome.text });
        return;
      }
      placedNow.current = true;
      setPlaced(true);
      // Comes before the branch below, so it happens whichever screen follows.
      road.invalidate();
      const placedOrder = outcome.transaction;
      if (placedOrder?.code) {
        // Replacing the route keeps the finished form out of the back path. The code stands in
        // when _id is empty, and "already" is added only when the outcome is an earlier order.
        router.replace({
          pathname: '/transaction/[id]',
          params: {
            id: placedOrder._id || placedOrder.code,
            code: placedOrder.code,
            ...(outcome.kind === 'earlier' ? { already: '1' } : {}),
          },
        });
      } else {
        // Without a code there is no single order to open, so the list of transactions is shown.
        router.dismissTo('/transactions');
      }
    });
  };

  const label = amountLabel(product);
  const pieces = product.unit === PIECE_UNIT;
  const closedText = closed(product, side, road.marketOpen);
  // Locks the fields and the maximum button. The submit button has its own condition, which also
  // covers a placed order, an open sheet and a kept market.
  const locked = action.busy || closedText !== '';
  const spendable = spendableOf(product, side, balance.data);
  // An empty field becomes 0 and unreadable text becomes NaN; both fail the "> 0" tests of the
  // summary.
  const amount = Number(fields.amount);
  const total = Number(fields.total);
  const huge = exactTotal(total) ? '' : refusalText('huge');
  // A warning only: it does not disable the submit button. Buying compares the total and selling
  // compares the amount, both strictly, so with 5,000,000 in cash a total of 5,000,000 passes and
  // 5,000,001 warns. An unknown balance or an empty field gives no warning.
  const over =
    spendable === null || fields.amount === '' || fields.total === ''
      ? ''
      : side === 'buy'
        ? total > spendable.most.total
          ? 'مبلغ سفارش از موجودی نقد شما بیشتر است.'
          : ''
        : amount > spendable.most.amount
          ? 'مقدار سفارش از موجودی طلای شما بیشتر است.'
          : '';
  const summary =
    amount > 0 && total > 0 && !huge && closedText === ''
      ? `${side === 'sell' ? 'فروش' : 'خرید'} ${quantity(amount)} ${label} ${product.title} به مبلغ ${money(total)} تومان`
      : '';
  return (
    <Card>
      {road.kept ? <Banner text={KEPT_QUOTES} /> : stale ? <Banner text={STALE_QUOTES} /> : null}
      {closedText ? <Banner error text={closedText} /> : null}
      <Detail
        label={`قیمت هر ${product.unit}`}
        value={`${money(quote(product, side))} تومان`}
        tone={stale || road.kept ? 'muted' : 'text'}
      />
      {product.unit === MITHQAL_UNIT ? (
        <Detail
          label="قیمت هر گرم"
          value={`${money(unitTotal(product, side))} تومان`}
          tone={stale || road.kept ? 'muted' : 'text'}
        />
      ) : null}
      <Field
        label={`مقدار (${label})`}
        value={fields.amount}
        onChangeText={fields.editAmount}
        keyboardType={pieces ? 'number-pad' : 'decimal-pad'}
        selectTextOnFocus
        editable={!locked}
      />
      <Field
        label="مبلغ کل (تومان)"
        value={fields.total}
        onChangeText={fields.editTotal}
        keyboardType="number-pad"
        selectTextOnFocus
        editable={!pieces && !locked}
      />
      <T tone="accent" bold size="large">{`${money(fields.total)} تومان`}</T>
      {spendable ? (
        <Row style={styles.spread}>
          <T
            tone="muted"
            size="small"
            style={styles.balance}
            testID="trade-spendable"
            accessibilityLabel={`${spendable.label}: ${privateText.spoken(spendable.figure)}`}
          >
            {`${spendable.label}: ${privateText.text(spendable.figure)}`}
          </T>
          <Button
            variant="outline"
            title="حداکثر"
            disabled={locked}
            accessibilityLabel={`حداکثر: ${spendable.label}: ${privateText.spoken(spendable.figure)}`}
            onPress={() => fields.editAmount(numberText(spendable.most.amount))}
          />
        </Row>
      ) : null}
      {huge ? (
        <T tone="error" testID="trade-huge">
          {huge}
        </T>
      ) : null}
      {over && !huge ? (
        <T tone="warning" testID="trade-over">
          {over}
        </T>
      ) : null}
      <Field
        label={`توضیحات (اختیاری، حداکثر ${persianDigits(MAX_DESCRIPTION_LENGTH)} کاراکتر)`}
        value={description}
        onChangeText={setDescription}
        multiline
        maxLength={MAX_DESCRIPTION_LENGTH}
        editable={!locked}
      />
      <T tone="muted" size="small" style={styles.minimum}>
        {`حداقل مقدار: ${persianDigits(MIN_TRADE_AMOUNT)} ${label} • حداقل مبلغ: ${money(MIN_TRADE_TOTAL)} تومان`}
      </T>
      {action.error && action.error !== closedText ? <Banner error text={action.error} /> : null}
      {uncertain && !action.busy ? (
        <T tone="muted" size="small" style={styles.minimum}>
          {
            'پیش از ثبت دوباره، سفارش\u200cهای اخیر شما بررسی می\u200cشود تا سفارشی تکراری ثبت نشود.'
          }
        </T>
      ) : null}
      {summary ? (
        <T bold testID="trade-summary" style={styles.minimum}>
          {summary}
        </T>
      ) : null}
      <Button
        title="ثبت سفارش"
        variant={side === 'sell' ? 'error' : 'success'}
        busy={action.busy}
        // A kept market is no quote to order at.
        disabled={placed || sheet.shown || closedText !== '' || road.kept}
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

/** Why no order can be placed right now, shown before any press; "" while it can. */
function closed(product: Product, side: TradeSide, marketOpen: boolean): string {
  // Only an explicit false hides the product from trading; a missing flag counts as visible.
  if (product.visible === false) return TRADE_UNAVAILABLE;
  // NaN stands in for the amount and total because nothing typed matters here. Any refusal other
  // than "closed" is dropped on the next line, so a bad amount never shows up as a closed market.
  const refused = tradeRefusal(product, side, NaN, NaN, '', marketOpen);
  return refused?.code === 'closed' ? refused.message : '';
}

/** What the customer holds for this side, and the largest order it allows; null when unknown. */
function spendableOf(product: Product, side: TradeSide, balance: Balance | undefined) {
  if (!balance) return null;
  if (side === 'buy') {
    const cash = decimal(balance.balanceToman);
    // An unreadable figure is treated as unknown, which hides the balance row instead of printing
    // a broken number.
    if (!Number.isFinite(cash)) return null;
    // The maximum button fills in this amount, while the over-balance warning uses the whole cash
    // figure as its limit.
    const amount = maxBuyAmount(product, cash);
    // The figure and its currency stay on one line on a narrow phone.
    return {
      label: 'موجودی نقد',
      figure: `${money(cash)}\u00a0تومان`,
      most: { amount, total: cash },
    };
  }
  // Gold is held in grams; coins are held per product, which the balance does not tell.
  if (amountLabel(product) !== GRAM_UNIT) return null;
  const grams = decimal(balance.balance);
  if (!Number.isFinite(grams)) return null;
  // The figure displays the full holding, while the limit is the floored amount. A sale is bounded
  // by gold and not by money, hence the infinite total.
  return {
    label: 'موجودی طلا',
    figure: `${quantity(grams)} ${GRAM_UNIT}`,
    most: { amount: floorAmount(product, grams), total: Infinity },
  };
}

const styles = StyleSheet.create({
  minimum: { lineHeight: 21 },
  spread: { justifyContent: 'space-between', alignItems: 'center' },
  balance: { flexShrink: 1, lineHeight: 21 },
});
