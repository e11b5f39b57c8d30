/**
 * The safe-area metrics the app starts with on the web, measured before the
 * first drawing. Without them the safe-area provider draws nothing until its
 * own first measurement, which runs after the first paint, so the whole app
 * would wait one more round of drawing. This takes the measurement the
 * provider takes (an element padded by the browser's safe-area insets, and the
 * document's size); the provider goes on measuring and follows any change.
 *
 * The document's size is read as the window's: the page's root fills the
 * window and never scrolls (index.html), so the two agree, and the window's
 * needs no layout of the page, where the document element's box would force
 * one into the first drawing.
 */
import type { Metrics } from 'react-native-safe-area-context';

function safeAreaInset(side: 'top' | 'bottom' | 'left' | 'right'): string {
  const css = (globalThis as { CSS?: { supports?(condition: string): boolean } }).CSS;
  const fn = css?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  return `${fn}(safe-area-inset-${side})`;
}

export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const element = document.createElement('div');
  const { style } = element;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.zIndex = '-1';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  style.paddingTop = safeAreaInset('top');
  style.paddingBottom = safeAreaInset('bottom');
  style.paddingLeft = safeAreaInset('left');
  style.paddingRight = safeAreaInset('right');
  document.body.appendChild(element);
  try {
    const padding = window.getComputedStyle(element);
    const px = (value: string) => (value ? parseInt(value, 10) : 0);
    return {
      insets: {
        top: px(padding.paddingTop),
        bottom: px(padding.paddingBottom),
        left: px(padding.paddingLeft),
        right: px(padding.paddingRight),
      },
      frame: {
        x: 0,
        y: 0,
        width: window.innerWidth,
        height: window.innerHeight,
      },
    };
  } finally {
    document.body.removeChild(element);
  }
}
