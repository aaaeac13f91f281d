import { styleClass } from '@/lib/theme/styleRules';

import { PRESSED_TINT, type IconControlProps } from './iconControlLook';
import { plainButtonClass } from './plainButton';

// The pressed tint is the browser's :active, not a state: the pressable's press-in and press-out
// each redrew the control (and its icon) on the way to a tap, three commits where one will do.
// No inline background, then: it would outweigh the :active rule.
const iconControlClass = styleClass(
  'icon-control',
  (self) =>
    `${self}{align-items:center;justify-content:center;` +
    '-webkit-tap-highlight-color:transparent;background-color:transparent}' +
    `${self}:active{background-color:${PRESSED_TINT}}`,
);

/** The web's round icon button: one button element, the icon inside it. */
export function IconControl({ label, onPress, size, children }: IconControlProps) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      className={`${plainButtonClass()} ${iconControlClass()}`}
      onClick={onPress}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    >
      {children}
    </button>
  );
}
