/**
 * The card stack's Header export, for the web: the app shows no header
 * (`headerShown: false` for every screen), so the header's components stay
 * out of the start script. Drawing it fails loudly, with what to change.
 * metro.config.js points the stack index's import here.
 */
export function Header() {
  throw new Error(
    "The stack's header is left out of the web build (metro/stackHeader.js, metro/stackHeaderContainer.js); " +
      'remove those substitutes from metro/webSubstitutes.js to show one',
  );
}
