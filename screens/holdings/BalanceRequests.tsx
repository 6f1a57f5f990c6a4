/*
 * Lists the customer's balance adjustments behind a sign-in gate and lets the waiting ones be
 * answered. An answer goes to the server first, then the matching record is changed in the held
 * list, and last the shared app state is invalidated so that dependent data loads again. One
 * action runner serves all records, which is why its busy flag disables every button and its error
 * appears once, below the list.
 */
import { StyleSheet, View } from 'react-native';

import { transactionPaths, transactions } from '../../core/endpoints/transactions';
import type { Transaction } from '../../core/records';
import { awaitsCustomer, type Decision } from '../../core/statuses';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { useResource } from '../../state/useResource';
import { AuthGate } from '../../ui/kit/AuthGate';
import { Banner } from '../../ui/kit/Banner';
import { Button, type ButtonVariant } from '../../ui/kit/Button';
import { LoadState } from '../../ui/kit/LoadState';
import { Row } from '../../ui/kit/Row';
import { Screen } from '../../ui/kit/Screen';
import { TransactionCard } from './TransactionCard';

/** The two answers to a waiting adjustment, from the right. */
const ANSWERS = [
  { status: 'confirmed', title: 'تأیید', variant: 'success' },
  { status: 'rejected', title: 'رد درخواست', variant: 'error' },
] as const satisfies readonly { status: Decision; title: string; variant: ButtonVariant }[];

export function BalanceRequests() {
  return (
    <Screen title={'درخواست\u200cهای تراز'}>
      <AuthGate>
        <Balances />
      </AuthGate>
    </Screen>
  );
}

/** The customer's balance adjustments; the waiting ones can be confirmed or rejected. */
export function Balances() {
  const request = useApp((state) => state.request);
  const invalidate = useApp((state) => state.invalidate);
  const { data, loading, error, reload, setData } = useResource<Transaction[]>(
    transactionPaths.balanceRequests,
  );
  // One runner for every record: one answer at a time, one error for all.
  const answer = useAction();
  // A reply that is not a list counts as empty, so the empty card is shown instead of failing on
  // map.
  const list = Array.isArray(data) ? data : [];

  // The order matters: a refused request throws at the await, so neither the badge nor the shared
  // state changes and the runner keeps the error for the banner.
  const decide = (id: string, status: Decision) =>
    answer.run(async () => {
      await transactions.answerBalance(request, { _id: id, status });
      // Works on the current list, not the one drawn when the button was pressed, since a reload
      // may have replaced it meanwhile. The new status removes the buttons at once.
      setData((current) =>
        Array.isArray(current)
          ? current.map((item) => (item?._id === id ? { ...item, status } : item))
          : current,
      );
      // Comes after the change in place, so the new badge does not have to wait for the reload.
      invalidate();
    });

  return (
    <>
      <LoadState loading={loading} error={error} empty={list.length === 0} retry={reload} />
      {loading
        ? null
        : list.map((item) => (
            <View key={item._id} style={styles.record}>
              <TransactionCard transaction={item} detail />
              {awaitsCustomer(item.status) ? (
                <Row>
                  {ANSWERS.map((choice) => (
                    <Button
                      key={choice.status}
                      variant={choice.variant}
                      title={choice.title}
                      disabled={answer.busy}
                      onPress={() => void decide(item._id, choice.status)}
                      style={styles.answer}
                    />
                  ))}
                </Row>
              ) : null}
            </View>
          ))}
      {answer.error ? <Banner error text={answer.error} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  record: { gap: 8 },
  answer: { flex: 1 },
});
