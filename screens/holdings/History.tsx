/*
 * Shows the customer's balances, a filter form, one page of orders and the sums for the chosen
 * filter. The `filters` state drives the history: `historyPath` turns it into a request path for
 * `useResource`, so controls only change the state and never fetch by themselves. Search text
 * waits in `typed` until it is submitted. Balances and history are separate resources, each with
 * its own loading, error and retry, so one can fail while the other stays on screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { userPaths, type Balance } from '../../core/endpoints/users';
import { decimal, digits, money, quantity } from '../../core/format';
import { jalaliToday } from '../../core/jalali';
import type { PagedList, Transaction } from '../../core/records';
import { STATUS_FILTER } from '../../core/statuses';
import type { TradeSide } from '../../core/trade';
import { useResource } from '../../state/useResource';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { DateField } from '../../ui/kit/DateField';
import { Detail } from '../../ui/kit/Detail';
import { Field } from '../../ui/kit/Field';
import { LoadState } from '../../ui/kit/LoadState';
import { Pagination } from '../../ui/kit/Pagination';
import { Row } from '../../ui/kit/Row';
import { Select, type Option } from '../../ui/kit/Select';
import { T } from '../../ui/kit/T';
import { TransactionCard } from './TransactionCard';
import {
  clearedFilters,
  HISTORY_PAGE_SIZE,
  historyPath,
  initialFilters,
  type HistoryFilters,
  type HistoryStatus,
} from './historyQuery';
import { HideAmountsButton } from './HideAmountsButton';
import { HoldingsValue } from './HoldingsValue';

const TYPES: readonly Option<'' | TradeSide>[] = [
  { value: '', label: 'همه' },
  { value: 'buy', label: 'خرید' },
  { value: 'sell', label: 'فروش' },
];

/**
 * The choice for all statuses is put ahead of the shared list, which has no such entry of its own
 * to rely on here.
 */
const STATUSES: readonly Option<HistoryStatus>[] = [
  { value: '', label: 'همه وضعیت\u200cها' },
  ...STATUS_FILTER,
];

/**
 * Zero has to count as a sum, so this tests for absence and not for truth; otherwise a customer
 * with no trades would lose the summary.
 */
const isSum = (value: unknown) => value !== undefined && value !== null;

/** The balances, the filters, one page of orders and the sums over the whole filter. */
export function History() {
  // The function form works out the default dates once, on mount. Every later render keeps the
  // same dates and so the same request path.
  const [filters, setFilters] = useState(() => initialFilters(jalaliToday()));
  const [typed, setTyped] = useState('');
  const balance = useResource<Balance>(userPaths.balance);
  const history = useResource<PagedList<Transaction>>(historyPath(filters));

  // A new filter starts from page 1 because the old page may not exist in the new result: page 3
  // of 21 orders is past the end once a filter leaves 5. The pagination sets its page directly,
  // since going through here without one would reset it.
  const change = (patch: Partial<HistoryFilters>) =>
    setFilters((current) => ({ ...current, page: 1, ...patch }));
  // Persian digits become Latin ones for the request, ۱۸ to 18, while the field keeps what was
  // typed. Both the keyboard's submit and the button come here.
  const search = () => change({ search: digits(typed) });
  // The typed text is a state of its own, so it must be emptied along with the filters, or the
  // field would show a search no longer in force.
  const clear = () => {
    setTyped('');
    setFilters(clearedFilters(jalaliToday()));
  };

  // While another page loads this can still be the earlier reply, which is why the list below
  // waits for `settled`.
  const reply = history.data;
  // A reply with no proper list is treated as an empty one, so `length` and `map` are always
  // called on an array.
  const list = Array.isArray(reply?.list) ? reply.list : [];
  // Orders are drawn only once the current request has succeeded, so old orders never stand under
  // a new page number. The pagination and sums look at `reply` and the error instead, and so stay
  // in place during loading.
  const settled = !history.loading && !history.error;
  return (
    <>
      <Card testID="holdings-balances">
        <Row style={styles.heading}>
          <T bold size="large" style={styles.title}>
            {'دارایی\u200cهای حساب'}
          </T>
          <HideAmountsButton />
        </Row>
        <LoadState loading={balance.loading} error={balance.error} retry={balance.reload} />
        {balance.data ? (
          <>
            <Detail
              whole
              privateAmount
              label="دارایی طلایی"
              value={`${quantity(balance.data.balance)} گرم`}
            />
            <Detail
              whole
              privateAmount
              label="دارایی ریالی"
              value={`${money(balance.data.balanceToman)} تومان`}
            />
            <HoldingsValue
              grams={decimal(balance.data.balance)}
              cash={decimal(balance.data.balanceToman)}
            />
          </>
        ) : null}
      </Card>

      <Card>
        <Field
          label="جستجوی کد یا محصول"
          value={typed}
          onChangeText={setTyped}
          returnKeyType="search"
          onSubmitEditing={search}
        />
        <Button variant="outline" title="جستجو" onPress={search} />
        <Row style={styles.pair}>
          <View style={styles.half}>
            <Select
              label="نوع معامله"
              value={filters.type}
              options={TYPES}
              onChange={(type) => change({ type })}
            />
          </View>
          <View style={styles.half}>
            <Select
              label="وضعیت"
              value={filters.status}
              options={STATUSES}
              onChange={(status) => change({ status })}
            />
          </View>
        </Row>
        <Row style={styles.pair}>
          <View style={styles.half}>
            <DateField
              label="از تاریخ"
              value={filters.start}
              onChange={(start) => change({ start })}
            />
          </View>
          <View style={styles.half}>
            <DateField
              label="تا تاریخ"
              end
              value={filters.end}
              onChange={(end) => change({ end })}
            />
          </View>
        </Row>
        {filters.start > filters.end ? (
          <T tone="error">تاریخ شروع باید قبل از پایان باشد.</T>
        ) : null}
        <Button variant="outline" title="پاک کردن فیلترها" onPress={clear} />
        <Button
          variant="outline"
          title={'به\u200cروزرسانی'}
          onPress={() => {
            // Reloading one resource does not touch the other, so both are asked; with the history
            // alone the balances would stay out of date.
            history.reload();
            balance.reload();
          }}
        />
      </Card>

      <LoadState
        loading={history.loading}
        error={history.error}
        empty={list.length === 0}
        retry={history.reload}
      />
      {settled ? list.map((item) => <TransactionCard key={item._id} transaction={item} />) : null}
      {reply && !history.error ? (
        <>
          <Pagination
            page={filters.page}
            total={typeof reply.total === 'number' ? reply.total : 0}
            size={HISTORY_PAGE_SIZE}
            busy={history.loading}
            onChange={(page) => setFilters((current) => ({ ...current, page }))}
          />
          {isSum(reply.totalTransactions) ? (
            <Card>
              <T bold size="large">
                خلاصه معاملات
              </T>
              <Detail
                privateAmount
                label="کل معاملات"
                value={`${money(reply.totalTransactions)} تومان`}
              />
              <Detail privateAmount label="کل خرید" value={`${money(reply.totalBuy)} تومان`} />
              <Detail privateAmount label="کل فروش" value={`${money(reply.totalSell)} تومان`} />
            </Card>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Each half starts at 110 wide and grows to share the row. Where two do not fit, the wrap puts the
 * second on a line of its own.
 */
const styles = StyleSheet.create({
  heading: { justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  pair: { alignItems: 'flex-start', flexWrap: 'wrap' },
  half: { flexGrow: 1, flexBasis: 110 },
});
