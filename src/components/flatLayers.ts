/** Props for a long list whose views need no stacking of their own: nothing to do off the web. */
export function flatLayersProps(): object {
  return {};
}
