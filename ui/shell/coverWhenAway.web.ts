/** A browser tab that loses focus is not photographed by a switcher: no cover. */
export const COVER_WHEN_AWAY = false;
