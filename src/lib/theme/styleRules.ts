/**
 * Style sheet text put into the page the first time it is asked for, and never again.
 */
export function styleOnce(text: () => string): () => void {
  let added = false;
  return () => {
    if (!added && typeof document !== 'undefined') {
      added = true;
      const sheet = document.createElement('style');
      sheet.textContent = text();
      document.head.appendChild(sheet);
    }
  };
}

/**
 * A CSS class for the web's plain elements, its rules put into the page the first time it is
 * asked for. React sets an inline style property by property on every mount, so what every
 * instance shares is better a class: a screen of order rows mounted three icon buttons a row,
 * each with a dozen inline properties.
 *
 * `rules` gets the class's selector (`.name`) and returns the style sheet's text.
 */
export function styleClass(name: string, rules: (selector: string) => string): () => string {
  const add = styleOnce(() => rules(`.${name}`));
  return () => {
    add();
    return name;
  };
}
