/** The service's name, as every screen, header and text message writes it. */
export const BRAND = 'zozivur';

/** The brand's Latin line, under the name in the tab header. */
export const BRAND_LATIN = 'KESTEL VIRE';

/** The brand in Persian letters, as the start-up splash shows it. */
export const BRAND_PERSIAN = 'کستل گلد';

/** What the service is, after the name in the page's title and the installed app's name. */
export const BRAND_TAGLINE = 'بازار طلا و سکه';
