/*
 * Shows a status value as small bold text, with wording and tone both looked up from it.
 */
import { statusText } from '../../core/format';
import { statusTone } from '../../core/statuses';
import { T } from './T';

export function Status({ value }: { value: string | null | undefined }) {
  return (
    <T bold tone={statusTone(value)} size="small">
      {statusText(value)}
    </T>
  );
}
