import { StyleSheet } from 'react-native';

import { statusText } from '../../core/format';
import { statusTone } from '../../core/statuses';
import { T } from './T';

export function Status({ value }: { value: string | null | undefined }) {
  return (
    <T bold tone={statusTone(value)} style={styles.status}>
      {statusText(value)}
    </T>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 13 },
});
