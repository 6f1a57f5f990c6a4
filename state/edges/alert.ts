export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive' };
export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };
/** Resolves with the index of the pressed button, or -1 when the alert was dismissed. */
export type ShowAlert = (request: AlertRequest) => Promise<number>;

/** The single button of an alert that asks nothing; the phone's own would read "OK". */
export const DISMISS_BUTTON: AlertButton = { text: 'تأیید', style: 'cancel' };
