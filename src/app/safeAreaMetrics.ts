/**
 * The safe-area metrics the app starts with. The bundler picks
 * safeAreaMetrics.web.ts or safeAreaMetrics.native.ts; this file stands for
 * them for the type checker.
 */
export { initialSafeAreaMetrics } from './safeAreaMetrics.web';
