import { addStyleRules } from '../lib/styleRules';

const PLAIN_BUTTON = 'plain-button';

/**
 * The class of a button element with the browser's own look taken off, for the web's chips, menu
 * cards and icon controls, which draw their own. Their inline styles override it where they differ.
 */
export function plainButtonClass(): string {
  addStyleRules(
    PLAIN_BUTTON,
    `.${PLAIN_BUTTON}{display:flex;flex-shrink:0;box-sizing:border-box;margin:0;padding:0;` +
      'border:0;cursor:pointer;font:inherit}',
  );
  return PLAIN_BUTTON;
}
