import { styleOnce } from '@/lib/theme/styleRules';

// The web's views are each a stacking context (position: relative with z-index: 0, as a native
// view stacks its children), and every one the list mounts is a layer the browser's hit test
// walks on each pointer event of a tap: at 300 history lines that was most of a stepper tap's
// hit testing. The rows' own boxes are `unpositioned` (./unpositioned.ts); this reaches the views
// the list wraps them in and its header and footer, which are not styled one by one. Nothing
// inside such a list sets a z-index, so it paints the same. A zIndex set inside it has no effect on the web.
const addRule = styleOnce(() => '[data-flat-layers] *{z-index:auto!important}');

/** Props for a long list whose views need no stacking of their own (a `data-` mark and its rule). */
export function flatLayersProps(): object {
  addRule();
  return { dataSet: { 'flat-layers': '' } };
}
