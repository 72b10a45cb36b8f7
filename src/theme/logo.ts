/**
 * The logo's width where it stands alone, centred on the page: the web page's own splash, the
 * splash screen and the sign-in. One size in one place, so it does not move from one to the next.
 */
export const CENTRED_LOGO_SIZE = 160;
