import { StyleSheet, View } from 'react-native';

import { clockText, dateText } from '../../core/format';
import { useNow } from '../../state/ticker';
import { useApp } from '../../state/useApp';
import { Row } from '../../ui/kit/Row';
import { T } from '../../ui/kit/T';

/** Tehran time on the clock of the last price time, with the time of the last rate. */
export function MarketClock() {
  const lastRate = useApp((state) => state.lastPrice?.createDateTime);
  const offset = useApp((state) => state.clockOffset);
  // A new offset shows at once; between two, the device clock moves the seconds.
  const shown = useNow() + offset;

  return (
    <View testID="market-clock" style={styles.block}>
      <Row style={styles.spread}>
        <T bold testID="market-clock-time" size="figure" style={styles.time}>
          {clockText(shown)}
        </T>
        <T tone="muted" testID="market-clock-date">
          {dateText(shown, false)}
        </T>
      </Row>
      <Row style={styles.lastRate}>
        <T tone="muted">آخرین نرخ:</T>
        <T testID="market-clock-last-rate" style={styles.flexible}>
          {dateText(lastRate)}
        </T>
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  spread: { justifyContent: 'space-between' },
  // Digits of a clock read left to right.
  time: { writingDirection: 'ltr' },
  lastRate: { gap: 6, flexWrap: 'wrap' },
  flexible: { flexShrink: 1 },
});
