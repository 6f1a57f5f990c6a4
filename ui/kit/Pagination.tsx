/*
 * Moves through a list page by page. The caller holds the page number and the buttons ask for the
 * one before or after; both are disabled while `busy`.
 */
import { StyleSheet } from 'react-native';

import { countText } from '../../core/format';
import { Button } from './Button';
import { Row } from './Row';
import { T } from './T';

export type PaginationProps = {
  /** Counted from 1. */
  page: number;
  /** Number of items. */
  total: number;
  onChange: (page: number) => void;
  size?: number;
  busy?: boolean;
};

export function pageCount(total: number, size = 10): number {
  // A part page counts as a whole one: 21 items at 10 a page make 3. An empty list still has 1
  // page, so the count reads 1 of 1, not 1 of 0.
  return Math.max(1, Math.ceil(total / size));
}

export function Pagination({ page, total, onChange, size = 10, busy = false }: PaginationProps) {
  const pages = pageCount(total, size);
  return (
    <Row style={styles.row}>
      <Button
        variant="outline"
        title="قبلی"
        disabled={page <= 1 || busy}
        onPress={() => onChange(page - 1)}
      />
      <T tone="muted" style={styles.count}>
        {`${countText(page)} / ${countText(pages)}`}
      </T>
      <Button
        variant="outline"
        title="بعدی"
        disabled={page >= pages || busy}
        onPress={() => onChange(page + 1)}
      />
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'wrap', justifyContent: 'space-between' },
  count: { textAlign: 'center' },
});
