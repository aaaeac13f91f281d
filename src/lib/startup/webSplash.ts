/**
 * The web's splash: the hotel's picture, drawn by index.html itself (scripts/web-splash.ts) so a
 * guest sees it while the script loads, and taken away once the app has its first screen.
 */
export const WEB_SPLASH_ID = 'splash';
