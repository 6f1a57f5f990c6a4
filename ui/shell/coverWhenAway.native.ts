/** The phone's app switcher keeps a snapshot of the app: it gets a cover. */
export const COVER_WHEN_AWAY = true;
