/** The service's name, as every screen, header and text message writes it. */
export const BRAND = 'zozivur';

/** The brand's Latin line, under the name in the tab header. */
export const BRAND_LATIN = 'KESTEL VIRE';
