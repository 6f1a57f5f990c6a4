import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { dateText, money, persianDigits, quantity } from '../../core/format';
import type { Transaction } from '../../core/records';
import { GRAM_UNIT, MITHQAL_UNIT } from '../../core/trade';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Detail } from '../../ui/kit/Detail';
import { PrivateAmount } from '../../ui/kit/PrivateAmount';
import { Row } from '../../ui/kit/Row';
import { Status } from '../../ui/kit/Status';
import { T } from '../../ui/kit/T';
import { TYPE_SCALE } from '../../ui/kit/theme';

export type TransactionCardProps = {
  transaction: Transaction;
  /** The detail form: a copyable code, the total as a labelled line, the staff's reply. */
  detail?: boolean;
};

/** The amount as recorded: `amount2` whenever it is there, in grams for a mithqal product. */
export function amountText(transaction: Pick<Transaction, 'amount' | 'amount2' | 'unit'>): string {
  const { amount, amount2, unit } = transaction;
  const shown = amount2 === null || amount2 === undefined ? amount : amount2;
  const label = unit === MITHQAL_UNIT ? GRAM_UNIT : (unit ?? '');
  return `${quantity(shown)} ${label}`.trim();
}

/** The rate is per product unit (a mithqal, not the gram of the amount), so it says which. */
export function rateLabel(transaction: Pick<Transaction, 'unit'>): string {
  return transaction.unit ? `مظنه (هر ${transaction.unit})` : 'مظنه';
}

/** One order or balance adjustment, compact in a list or in full on its own. */
export const TransactionCard = memo(function TransactionCard({
  transaction,
  detail = false,
}: TransactionCardProps) {
  const router = useRouter();
  const buy = transaction.type === 'buy';
  const { product } = transaction;
  const title = typeof product === 'object' && product !== null ? (product.title ?? '') : '';
  return (
    <Card>
      <Row style={styles.spread}>
        <T bold tone={buy ? 'success' : 'error'} style={styles.shrink}>
          {`${buy ? 'خرید' : 'فروش'} ${title}`.trim()}
        </T>
        <Status value={transaction.status} />
      </Row>
      <Detail label="کد پیگیری" value={persianDigits(transaction.code ?? '')} selectable={detail} />
      {detail ? (
        <Detail
          privateAmount
          label="مبلغ کل معامله"
          value={`${money(transaction.total)} تومان`}
          tone="accent"
          bold
          valueStyle={TYPE_SCALE.lead}
        />
      ) : (
        <PrivateAmount tone="accent" bold size="figure">
          {`${money(transaction.total)} `}
          <T tone="muted" size="small">
            تومان
          </T>
        </PrivateAmount>
      )}
      <Detail privateAmount label="مقدار" value={amountText(transaction)} />
      {/* The rate is the day's public quote, not the customer's own amount. */}
      <Detail label={rateLabel(transaction)} value={`${money(transaction.unitPrice)} تومان`} />
      <Detail label="تاریخ" value={dateText(transaction.createDateTime)} />
      {transaction.description ? <T tone="muted">{transaction.description}</T> : null}
      {detail && transaction.adminDescription ? (
        <T>{`پاسخ مدیر: ${transaction.adminDescription}`}</T>
      ) : null}
      {detail ? null : (
        <Button
          variant="outline"
          title="مشاهده جزئیات"
          onPress={() =>
            router.push({
              pathname: '/transaction/[id]',
              params: { id: transaction._id, code: transaction.code },
            })
          }
        />
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
