import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PriceChart } from './PriceChart';
import { presetRange, type RangePreset } from '../../core/chart';
import { CATALOGUE_PATH, priceChangesPath } from '../../core/endpoints/market';
import { jalaliToday } from '../../core/jalali';
import type { PagedList, PriceHistory, Product } from '../../core/records';
import { visibleProducts } from '../../state/market';
import { selectSignedIn, type AppState } from '../../state/store';
import { useApp } from '../../state/useApp';
import { useResource } from '../../state/useResource';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Chips } from '../../ui/kit/Chips';
import { DateField } from '../../ui/kit/DateField';
import { LoadState } from '../../ui/kit/LoadState';
import { Row } from '../../ui/kit/Row';
import { Screen } from '../../ui/kit/Screen';
import { Select, type Option } from '../../ui/kit/Select';
import { T } from '../../ui/kit/T';

const PRESETS: readonly Option<RangePreset>[] = [
  { value: 'today', label: 'امروز' },
  { value: 'week', label: 'هفته' },
  { value: 'month', label: 'ماه' },
  { value: 'year', label: 'سال' },
];

/** The range; `preset` names the chip that set it, none once a date was picked by hand. */
type Range = { from: number; to: number; preset: RangePreset | undefined };

const presetOf = (preset: RangePreset): Range => ({
  ...presetRange(preset, jalaliToday()),
  preset,
});

/** The ids the live market lists, as one text: it changes only when the service hides or shows one. */
const listedKey = (state: AppState) =>
  visibleProducts(state.products, selectSignedIn(state))
    .map((product) => product._id)
    .join('\n');

const NO_PRODUCTS: Product[] = [];

/** The chart tab: a product's price history over a chosen range. */
export function Chart() {
  const signedIn = useApp(selectSignedIn);
  // Asked for once the stored session is known, so that a member's list carries the token.
  const catalogue = useResource<PagedList<Product>>(CATALOGUE_PATH);
  const held = catalogue.data ?? undefined;
  // The live products only until the list is held: a price tick must not redraw this tab.
  const live = useApp((state) => (held ? NO_PRODUCTS : state.products));
  const listed = visibleProducts(
    held ? (Array.isArray(held.list) ? held.list : []) : live,
    signedIn,
  );

  const [chosen, setChosen] = useState('');
  const [range, setRange] = useState<Range>(() => presetOf('today'));
  const selected = listed.some((product) => product._id === chosen)
    ? chosen
    : (listed[0]?._id ?? '');
  const inverted = range.from > range.to;
  const chart = useResource<PriceHistory>(
    selected && !inverted ? priceChangesPath(selected, range.from, range.to) : null,
  );

  // A product the service hides or shows while the tab is open changes the live market first;
  // the held list is then stale.
  const focused = useIsFocused();
  const liveKey = useApp(listedKey);
  const seenKey = useRef<string | null>(null);
  const reloadCatalogue = catalogue.reload;
  useEffect(() => {
    const before = seenKey.current;
    seenKey.current = liveKey;
    if (focused && before && before !== liveKey) reloadCatalogue();
  }, [focused, liveKey, reloadCatalogue]);

  const reply = chart.data ?? undefined;
  const hasPoints = Array.isArray(reply?.labels) && reply.labels.length > 0;

  return (
    <Screen title="روایت بازار، در یک نگاه" subtitle="تغییرات قیمت محصول در بازه دلخواه">
      <Card>
        <LoadState
          loading={catalogue.loading && listed.length === 0}
          error={listed.length === 0 ? catalogue.error : ''}
          retry={catalogue.reload}
        />
        <Select
          label="محصول"
          value={selected}
          options={listed.map((product) => ({ value: product._id, label: product.title }))}
          onChange={setChosen}
        />
        <Chips
          options={PRESETS}
          value={range.preset}
          onChange={(preset) => setRange(presetOf(preset))}
        />
        <Row style={styles.dates}>
          <View style={styles.date}>
            <DateField
              label="از تاریخ"
              value={range.from}
              onChange={(from) => setRange((current) => ({ ...current, from, preset: undefined }))}
            />
          </View>
          <View style={styles.date}>
            <DateField
              label="تا تاریخ"
              end
              value={range.to}
              onChange={(to) => setRange((current) => ({ ...current, to, preset: undefined }))}
            />
          </View>
        </Row>
        {inverted ? <T tone="error">تاریخ شروع باید قبل از پایان باشد.</T> : null}
        <Button
          variant="outline"
          title="به‌روزرسانی نمودار"
          disabled={!selected || inverted}
          onPress={chart.reload}
        />
        <LoadState
          loading={chart.loading}
          error={chart.error}
          empty={selected !== '' && !hasPoints}
          retry={chart.reload}
        />
        {!chart.loading && !chart.error && reply ? <PriceChart history={reply} /> : null}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Side by side where they fit, the from-field at the right; stacked on a narrow phone.
  dates: { flexWrap: 'wrap', alignItems: 'flex-start' },
  date: { flexGrow: 1, flexBasis: 140 },
});
