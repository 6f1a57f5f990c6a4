import { memo } from 'react';

import { persianDigits } from '../../core/format';
import type { Lab } from '../../core/endpoints/labs';
import { callNumbers, webAddress } from '../../core/labs';
import { useApp } from '../../state/useApp';
import { Button } from '../../ui/kit/Button';
import { Card } from '../../ui/kit/Card';
import { Detail } from '../../ui/kit/Detail';
import { T } from '../../ui/kit/T';

export type LabCardProps = {
  lab: Lab;
  onCorrect: (id: string) => void;
};

/**
 * One laboratory: what it sent in, shown as text (its numbers in Persian digits), with a call button
 * per number it wrote, dialled as written.
 */
export const LabCard = memo(function LabCard({ lab, onCorrect }: LabCardProps) {
  const openLink = useApp((state) => state.openLink);
  const link = lab.link;
  return (
    <Card testID={`lab-${lab._id}`}>
      <T bold>{lab.title}</T>
      {lab.verified ? (
        <T tone="success" size="small">
          ✓ تأیید شده
        </T>
      ) : null}
      <T tone="muted">{persianDigits(lab.phone)}</T>
      {lab.editorMobile ? (
        <Detail label="تلفن ویرایشگر" value={persianDigits(lab.editorMobile)} />
      ) : null}
      {lab.description ? <T>{lab.description}</T> : null}
      {callNumbers(lab.phone).map((number, i) => (
        <Button
          key={i}
          variant="outline"
          // The mark keeps a number after Persian words in its own order ("۰۵۱-۳۷…", not "…-۰۵۱").
          title={`تماس: \u200e${persianDigits(number.text)}`}
          onPress={() => openLink(number.address)}
        />
      ))}
      {link ? (
        <Button
          variant="outline"
          title={'وب\u200cسایت آزمایشگاه'}
          onPress={() => openLink(webAddress(link))}
        />
      ) : null}
      <Button variant="outline" title="پیشنهاد ویرایش اطلاعات" onPress={() => onCorrect(lab._id)} />
    </Card>
  );
});
