import { statusText } from '../../core/format';
import { T } from './T';
import type { Tone } from './theme';

// The tone follows the key exactly as received; only the label ignores letter case.
export function statusTone(value: string | null | undefined): Tone {
  if (value === 'confirmed' || value === 'replied') return 'success';
  if (value === 'rejected') return 'error';
  return 'warning';
}

export function Status({ value }: { value: string | null | undefined }) {
  return (
    <T bold tone={statusTone(value)} size="small">
      {statusText(value)}
    </T>
  );
}
