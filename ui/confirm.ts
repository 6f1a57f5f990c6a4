import { showAlert } from '../state/edges/showAlert';

const CONFIRM = 1;

/** A yes/no question; dismissing it counts as no. */
export async function confirm(title: string, message: string): Promise<boolean> {
  const pressed = await showAlert({
    title,
    message,
    buttons: [{ text: 'انصراف', style: 'cancel' }, { text: 'تأیید' }],
  });
  return pressed === CONFIRM;
}
