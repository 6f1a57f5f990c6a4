import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { digits } from '../core/format';
import { Button } from '../ui/kit/Button';
import { Field } from '../ui/kit/Field';
import { Row } from '../ui/kit/Row';
import { T } from '../ui/kit/T';

export type CaptchaProps = {
  /** Told whether the entry now matches the number shown; never told on drawing. */
  onChange: (passed: boolean) => void;
};

/** Any four-digit number, the first digit never 0. */
const draw = () => String(1000 + Math.floor(Math.random() * 9000));

/** A local human check: the number shown must be typed back. The server never sees it. */
export function Captcha({ onChange }: CaptchaProps) {
  const [challenge, setChallenge] = useState(draw);
  const [entry, setEntry] = useState('');

  const type = (text: string) => {
    const typed = digits(text);
    setEntry(typed);
    onChange(typed === challenge);
  };
  const renew = () => {
    setChallenge(draw());
    setEntry('');
    onChange(false);
  };

  return (
    <>
      <Row style={styles.row}>
        <T bold tone="accent" size="big" style={styles.number}>
          {challenge}
        </T>
        <Button variant="outline" title="کد جدید" onPress={renew} />
      </Row>
      <Field
        label="اعداد بالا را وارد کنید"
        value={entry}
        onChangeText={type}
        keyboardType="number-pad"
        maxLength={4}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
  // ASCII digits read left to right, spaced so each stands apart.
  number: { letterSpacing: 8, writingDirection: 'ltr' },
});
