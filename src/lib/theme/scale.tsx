import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLUMN_STRETCH, DESIGN_HEIGHT, DESIGN_WIDTH, MIN_HEIGHT } from './canvas';
import { backdrop, white } from './colors';
import { useTextScale } from './textSize';

export { DESIGN_HEIGHT, DESIGN_WIDTH };

export interface ScaleFactors {
  widthFactor: number;
  heightFactor: number;
  textFactor: number;
}

export interface Scale extends ScaleFactors {
  /** The window, in logical pixels. */
  width: number;
  height: number;
  /** The window is wider than tall. */
  wide: boolean;
  /** What the canvas's width becomes: the window's, or on a wide window the centred column's. */
  columnWidth: number;
  /** design units by width */
  w: (n: number) => number;
  /** design units by height */
  h: (n: number) => number;
  /** corner radii and drawn sizes that go with the text */
  sp: (n: number) => number;
  /** The guest's own text size (the system's font scale): 1 unless they changed it. */
  textScale: number;
  /** font sizes: the text factor times the guest's text size */
  tp: (n: number) => number;
}

/** The column the portrait canvas is drawn into. */
export function contentColumnWidth(width: number, height: number): number {
  if (width <= height) return width;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return Math.min(width, DESIGN_WIDTH * heightFactor * COLUMN_STRETCH);
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  // Widths follow the column, not the window: by the window a landscape screen would blow every
  // width up several times over while its heights shrink.
  const widthFactor = contentColumnWidth(width, height) / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { widthFactor, heightFactor, textFactor: Math.min(widthFactor, heightFactor) };
}

export function makeScale(width: number, height: number, textScale = 1): Scale {
  const f = scaleFactors(width, height);
  return {
    textScale,
    tp: (n) => n * f.textFactor * textScale,
    ...f,
    width,
    height,
    wide: width > height,
    columnWidth: contentColumnWidth(width, height),
    w: (n) => n * f.widthFactor,
    h: (n) => n * f.heightFactor,
    sp: (n) => n * f.textFactor,
  };
}

/**
 * Columns of a grid whose cells are designed `designCell` wide: `portraitColumns` on a portrait
 * window; on a wide one as many cells as fit at the text factor, so they keep the size and
 * proportions they have on the canvas, and never fewer than `portraitColumns`.
 */
export interface GridSpec {
  width: number;
  designCell: number;
  gap: number;
  portraitColumns: number;
}

export function gridColumns(
  scale: Pick<Scale, 'wide' | 'sp'>,
  { width, designCell, gap, portraitColumns }: GridSpec,
): number {
  if (!scale.wide) return portraitColumns;
  const fit = Math.floor((width + gap) / (scale.sp(designCell) + gap));
  return Math.max(portraitColumns, fit);
}

const ScaleContext = createContext<Scale | null>(null);

export function ScaleProvider({ children }: { children: ReactNode }) {
  const { width, height, fontScale } = useWindowDimensions();
  const textScale = useTextScale(fontScale);
  // A new value (and so a re-render of the screens) only when the window's size really changes.
  const scale = useMemo(() => makeScale(width, height, textScale), [width, height, textScale]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): Scale {
  const scale = useContext(ScaleContext);
  if (!scale) throw new Error('useScale must be used inside ScaleProvider');
  return scale;
}

/** A screen's content in the centred column on a wide window; on a portrait one, as it is. */
export function ContentColumn({ children }: { children: ReactNode }) {
  const { wide, columnWidth } = useScale();
  if (!wide) return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { width: columnWidth }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: backdrop },
  column: {
    flex: 1,
    alignSelf: 'center',
    backgroundColor: white,
    boxShadow: '0px 0px 16px rgba(0, 0, 0, 0.08)',
  },
});
