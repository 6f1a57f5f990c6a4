/*
 * Shows one order in detail and refreshes it while it is undecided. Behind the sign-in gate the
 * route parameters are reduced to single strings; the code, when there is one, narrows the list
 * request, and the order is then picked out of the returned list by id or code. Its status drives
 * both the polling and the waiting banner, and the timer, the retry and the refresh button share
 * one reload.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';

import { myTransactionsPath } from '../../core/endpoints/transactions';
import type { PagedList, Transaction } from '../../core/records';
import { isUndecided, isUnderReview } from '../../core/statuses';
import { useResource } from '../../state/useResource';
import { AuthGate } from '../../ui/kit/AuthGate';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { LoadState } from '../../ui/kit/LoadState';
import { Screen } from '../../ui/kit/Screen';
import { TransactionCard } from './TransactionCard';
import { usePolling } from './usePolling';

export const DETAIL_POLL_MS = 5000;

/**
 * A parameter given twice arrives as an array and its first value counts: ['a', 'b'] gives 'a'. An
 * empty string becomes undefined, so it counts as not given.
 */
const one = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) || undefined;

/** One page of 100 of the customer's orders, narrowed to the tracking code when it is known. */
export function detailPath(code: string | undefined): string {
  return myTransactionsPath({ page: 1, perpage: 100, search: code });
}

export function TransactionScreen() {
  const params = useLocalSearchParams<{ id?: string; code?: string; already?: string }>();
  return (
    <Screen>
      <AuthGate>
        <TransactionDetail
          id={one(params.id)}
          code={one(params.code)}
          already={one(params.already) === '1'}
        />
      </AuthGate>
    </Screen>
  );
}

export function TransactionDetail({
  id,
  code,
  already = false,
}: {
  id?: string;
  code?: string;
  /** Opened for an order whose reply was lost and that the order screen found placed. */
  already?: boolean;
}) {
  const router = useRouter();
  const { data, loading, error, reload } = useResource<PagedList<Transaction>>(detailPath(code));
  const list = Array.isArray(data?.list) ? data.list : [];
  // Without the undefined checks, an item that has no code would match a screen opened without
  // one. Either key is enough, since a link may carry the tracking code in place of the id.
  const found = list.find(
    (item) => (id !== undefined && item?._id === id) || (code !== undefined && item?.code === code),
  );
  const status = found?.status;
  // The status is also the restart key: when it changes 3 s into a period, the next request comes
  // 5 s after the change, not 2 s.
  usePolling(isUndecided(status), status, reload, DETAIL_POLL_MS);

  return (
    <>
      <LoadState loading={loading && !found} error={error} empty={!found} retry={reload} />
      {already && found ? (
        <Banner text={'این سفارش پیش\u200cتر ثبت شده بود و دوباره ثبت نشد.'} />
      ) : null}
      {isUnderReview(status) ? (
        <Banner text="سفارش دریافت شده و در انتظار بررسی سرور است. تأیید نهایی هنوز انجام نشده است." />
      ) : null}
      {found ? <TransactionCard transaction={found} detail /> : null}
      <Button variant="outline" title={'به\u200cروزرسانی وضعیت'} onPress={reload} />
      <Button
        title={'همه دارایی\u200cها'}
        // In place of this screen; the tabs below are reused, never stacked a second time.
        onPress={() => router.dismissTo('/transactions')}
      />
    </>
  );
}
