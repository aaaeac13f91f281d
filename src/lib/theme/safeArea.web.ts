import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets before the first screen is laid out. The provider reads them itself only
 * after its first commit and holds the app back until then, one more pass on the start-up path;
 * reading the same CSS insets here once lets the first screen be drawn in the first pass.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const side = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    side.map((s) => `padding-${s}:env(safe-area-inset-${s})`).join(';');
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (s: (typeof side)[number]) =>
    parseInt(style.getPropertyValue(`padding-${s}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
