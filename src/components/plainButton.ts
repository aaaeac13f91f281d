import { styleClass } from '@/lib/theme/styleRules';

/**
 * The class of a button element with the browser's own look taken off, for the web's chips, menu
 * cards and icon controls, which draw their own. Their inline styles override it where they differ.
 */
export const plainButtonClass = styleClass(
  'plain-button',
  (self) =>
    `${self}{display:flex;flex-shrink:0;box-sizing:border-box;margin:0;padding:0;` +
    'border:0;cursor:pointer;font:inherit}',
);
