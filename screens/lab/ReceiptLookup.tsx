/*
 * Takes a receipt number, fetches and parses the receipt inside a useAction run, and draws its
 * rows as cards of labelled cells. The parsed table and a cell limit are the shared state: a new
 * search resets both, and the button below the rows raises the limit. The run also supplies the
 * busy flag and the error text.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { type AssayTable, parseAssay } from '../../core/assay';
import { labs } from '../../core/endpoints/labs';
import { digits, persianDigits } from '../../core/format';
import { cellCount, cellLabel, firstCells } from '../../core/labs';
import { useAction } from '../../state/useAction';
import { useApp } from '../../state/useApp';
import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Detail } from '../../ui/kit/Detail';
import { Field } from '../../ui/kit/Field';
import { T } from '../../ui/kit/T';

// A receipt holds a few rows; a hostile reply may hold a hundred thousand. Drawn a screenful at a time.
const CELLS_AT_A_TIME = 60;

/** Looks up an assay receipt by its number and shows each result row as a card. */
export const ReceiptLookup = memo(function ReceiptLookup() {
  const request = useApp((state) => state.request);
  const lookup = useAction();
  const [entry, setEntry] = useState('');
  const [result, setResult] = useState<AssayTable | null>(null);
  const [limit, setLimit] = useState(CELLS_AT_A_TIME);

  // The old table is cleared before the request, so a failed lookup leaves its error alone on the
  // card and not beside another receipt's rows. The limit is reset too, or a new receipt would
  // open at the size the last one was expanded to.
  const find = () =>
    lookup.run(async () => {
      setResult(null);
      setLimit(CELLS_AT_A_TIME);
      setResult(parseAssay(await labs.findReceipt(request, entry)));
    });

  // Typing in the field redraws the component but changes neither dependency, so the rows are not
  // cut again.
  const rows = useMemo(() => (result ? firstCells(result.rows, limit) : []), [result, limit]);
  // Without a result the total is 0, and 60 < 0 keeps the button away. With a total of 150 it
  // shows at limits 60 and 120 and goes at 180.
  const total = useMemo(() => (result ? cellCount(result.rows) : 0), [result]);

  return (
    <Card>
      <T bold>{'عیارسنجی آزمایشگاه\u200cهای مشهد'}</T>
      <Field
        label="شماره قبض عیارسنجی"
        value={entry}
        onChangeText={(text) => setEntry(digits(text))}
        keyboardType="number-pad"
      />
      <Button title="جستجوی قبض" disabled={entry.trim() === ''} busy={lookup.busy} onPress={find} />
      {lookup.error ? <Banner error text={lookup.error} /> : null}
      {result
        ? rows.map((row, r) => (
            <Card key={r} testID={`receipt-row-${r}`} style={styles.row}>
              {row.map((cell, c) => (
                <Detail key={c} label={cellLabel(result.headers, c)} value={persianDigits(cell)} />
              ))}
            </Card>
          ))
        : null}
      {limit < total ? (
        <Button
          variant="outline"
          title="نمایش اطلاعات بیشتر"
          onPress={() => setLimit((shown) => shown + CELLS_AT_A_TIME)}
        />
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { padding: 12 },
});
