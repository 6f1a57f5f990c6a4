import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { PrivateAmount } from './PrivateAmount';
import { Row } from './Row';
import { T } from './T';
import type { Tone } from './theme';

export type DetailProps = {
  label: string;
  value: string;
  valueStyle?: StyleProp<TextStyle>;
  /** The value's tone; `text` by default. */
  tone?: Tone;
  bold?: boolean;
  selectable?: boolean;
  /**
   * The value keeps one line at its own width and the label takes the rest: an amount and its
   * unit, which would otherwise leave the unit alone on a second line of a narrow screen.
   */
  whole?: boolean;
  /** The customer's own amount: hidden with the others at a touch. */
  privateAmount?: boolean;
};

export function Detail({
  label,
  value,
  valueStyle,
  tone = 'text',
  bold = false,
  selectable = false,
  whole = false,
  privateAmount = false,
}: DetailProps) {
  const Value = privateAmount ? PrivateAmount : T;
  return (
    <Row style={styles.row}>
      <T tone="muted" size="small" style={styles.label}>
        {label}
      </T>
      <Value
        selectable={selectable}
        tone={tone}
        bold={bold}
        style={[whole ? styles.whole : styles.value, valueStyle]}
      >
        {value}
      </Value>
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
  label: { flex: 1 },
  value: { flex: 1, textAlign: 'left' },
  whole: { flexShrink: 0, textAlign: 'left' },
});
