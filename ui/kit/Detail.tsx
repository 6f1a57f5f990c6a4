import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { Row } from './Row';
import { T } from './T';

export type DetailProps = {
  label: string;
  value: string;
  valueStyle?: StyleProp<TextStyle>;
  selectable?: boolean;
};

export function Detail({ label, value, valueStyle, selectable = false }: DetailProps) {
  return (
    <Row style={styles.row}>
      <T tone="muted" style={styles.label}>
        {label}
      </T>
      <T selectable={selectable} style={[styles.value, valueStyle]}>
        {value}
      </T>
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
  label: { flex: 1, fontSize: 13 },
  value: { flex: 1, textAlign: 'left' },
});
