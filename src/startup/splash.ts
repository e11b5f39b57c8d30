/**
 * The platform's start picture, held until the home screen lets it go: on
 * Android and iOS the native splash screen (`splash.native.ts`), on the web the
 * logo that index.html draws before any script runs (`splash.web.ts`).
 */

// The bundler picks the platform file for `./splash`; these declarations only
// let the type checker see what both export.

/** Keeps the start picture up; called once, when the app's code starts. */
export declare function holdSplash(): void;

/** Lets the start picture go. */
export declare function hideSplash(): void;

/** Whether the start picture's time counts from the page's start (the web) rather than from the app's code. */
export declare const SPLASH_FROM_PAGE_START: boolean;

/** The clock the start picture's time is read on: milliseconds since the page's start on the web. */
export declare function splashClock(): number;
