/**
 * Style rules for the web's plain elements, each put into the page once. React sets an inline
 * style property by property on every mount, so what every instance shares is better a class:
 * a screen of order rows mounted three icon buttons a row, each with a dozen inline properties.
 */
const added = new Set<string>();

export function addStyleRules(key: string, css: string): void {
  if (added.has(key) || typeof document === 'undefined') return;
  added.add(key);
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
