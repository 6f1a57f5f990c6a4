import { Banner } from '../../ui/kit/Banner';
import { Button } from '../../ui/kit/Button';
import { Check } from '../../ui/kit/Check';
import { Sheet } from '../../ui/kit/Sheet';
import { T } from '../../ui/kit/T';

export type RulesSheetState = { shown: boolean; ticked: boolean; text: string };

export type RulesSheetProps = {
  sheet: RulesSheetState;
  busy: boolean;
  error: string;
  onTick(ticked: boolean): void;
  onClose(): void;
  onAccept(): void;
};

/** The trading rules, accepted once a day before an order; there only once a text was fetched. */
export function RulesSheet({ sheet, busy, error, onTick, onClose, onAccept }: RulesSheetProps) {
  if (!sheet.text) return null;
  return (
    <Sheet
      visible={sheet.shown}
      // An order on its way is not left half-asked.
      onClose={() => {
        if (!busy) onClose();
      }}
      title="قوانین معاملات"
    >
      <T>{sheet.text}</T>
      <Check
        checked={sheet.ticked}
        onChange={onTick}
        label={'قوانین را مطالعه کرده\u200cام و می\u200cپذیرم.'}
      />
      {error ? <Banner error text={error} /> : null}
      <Button title="پذیرش و ثبت سفارش" disabled={!sheet.ticked} busy={busy} onPress={onAccept} />
    </Sheet>
  );
}
