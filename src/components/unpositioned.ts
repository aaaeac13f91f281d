import { Platform } from 'react-native';

/**
 * For a view or text that places no child absolutely. On the web every view and text is
 * `position: relative`, and the browser keeps a layer for each such box, which every hit test,
 * paint and compositing pass of a tap then walks; the phones keep their own default. The views
 * a list wraps its rows in are taken out of the stacking by `flatLayersProps` instead.
 */
export const unpositioned = Platform.OS === 'web' ? ({ position: 'static' } as const) : {};
