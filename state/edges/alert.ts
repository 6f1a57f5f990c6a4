export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive' };
export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };
/** Resolves with the index of the pressed button, or -1 when the alert was dismissed. */
export type ShowAlert = (request: AlertRequest) => Promise<number>;
