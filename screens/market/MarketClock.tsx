import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dateText } from '../../core/format';
import { useApp } from '../../state/useApp';
import { Row } from '../../ui/kit/Row';
import { T } from '../../ui/kit/T';

const TICK_MS = 1000;

let timeFormat: Intl.DateTimeFormat | undefined;

/** Hour, minute and second in Tehran, two Persian digits each. */
export function clockText(time: number): string {
  timeFormat ??= new Intl.DateTimeFormat('fa-IR', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Asia/Tehran',
  });
  return timeFormat.format(time);
}

/** Server time minus device time, or 0 when `utc` is missing or no time. */
export function serverOffset(utc: unknown, deviceNow: number): number {
  const time = typeof utc === 'string' ? Date.parse(utc) : NaN;
  return Number.isFinite(time) ? time - deviceNow : 0;
}

function startClock(utc: string | undefined) {
  const offset = serverOffset(utc, Date.now());
  return { utc, offset, shown: Date.now() + offset };
}

/** Tehran time on the server's clock, with the time of the last rate. */
export function MarketClock() {
  const lastPrice = useApp((state) => state.lastPrice);
  const utc = lastPrice?.utc;
  const [clock, setClock] = useState(() => startClock(utc));
  // A new server time recomputes the offset at once; between two, the device clock moves it.
  if (clock.utc !== utc) setClock(startClock(utc));

  useEffect(() => {
    const timer = setInterval(
      () => setClock((current) => ({ ...current, shown: Date.now() + current.offset })),
      TICK_MS,
    );
    return () => clearInterval(timer);
  }, [clock.utc]);
  const shown = clock.shown;

  return (
    <View testID="market-clock" style={styles.block}>
      <Row style={styles.spread}>
        <T bold testID="market-clock-time" style={styles.time}>
          {clockText(shown)}
        </T>
        <T tone="muted" testID="market-clock-date">
          {dateText(shown, false)}
        </T>
      </Row>
      <Row style={styles.lastRate}>
        <T tone="muted">آخرین نرخ:</T>
        <T testID="market-clock-last-rate" style={styles.flexible}>
          {dateText(lastPrice?.createDateTime)}
        </T>
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  spread: { justifyContent: 'space-between' },
  // Digits of a clock read left to right.
  time: { fontSize: 22, lineHeight: 34, writingDirection: 'ltr' },
  lastRate: { gap: 6, flexWrap: 'wrap' },
  flexible: { flexShrink: 1 },
});
