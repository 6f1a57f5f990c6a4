import { useCallback } from 'react';

import { useApp } from '../../state/useApp';

const CONFIRM = 1;

/** A yes/no question on the app's alert; dismissing it counts as no. */
export function useConfirm(): (title: string, message: string) => Promise<boolean> {
  const alert = useApp((state) => state.alert);
  return useCallback(
    async (title: string, message: string) =>
      (await alert({
        title,
        message,
        buttons: [{ text: 'انصراف', style: 'cancel' }, { text: 'تأیید' }],
      })) === CONFIRM,
    [alert],
  );
}
