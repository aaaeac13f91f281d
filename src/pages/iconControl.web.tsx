import type { CSSProperties } from 'react';

import { PRESSED_TINT, type IconControlProps } from './iconControlLook';
import { plainButton } from './plainButton';

const PRESSED_CLASS = 'icon-control';

// The pressed tint is the browser's :active, not a state: the pressable's press-in and press-out
// each redrew the control (and its icon) on the way to a tap, three commits where one will do.
let sheet: HTMLStyleElement | null = null;
function addPressedRule(): void {
  if (sheet || typeof document === 'undefined') return;
  sheet = document.createElement('style');
  sheet.textContent =
    `.${PRESSED_CLASS}{background-color:transparent}` +
    `.${PRESSED_CLASS}:active{background-color:${PRESSED_TINT}}`;
  document.head.appendChild(sheet);
}

// No background here: an inline one would outweigh the :active rule.
const base: CSSProperties = {
  ...plainButton,
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};

/** The web's round icon button: one button element, the icon inside it. */
export function IconControl({ label, onPress, size, children }: IconControlProps) {
  addPressedRule();
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      className={PRESSED_CLASS}
      onClick={onPress}
      style={{ ...base, width: size, height: size, borderRadius: size / 2 }}
    >
      {children}
    </button>
  );
}
