import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** The portrait canvas every size in the app is designed on. */
export const DESIGN_WIDTH = 384;
export const DESIGN_HEIGHT = 838.4;
/** Split-screen mode: heights never shrink below those of a 700-high window. */
const MIN_HEIGHT = 700;

export interface ScaleFactors {
  widthFactor: number;
  heightFactor: number;
  textFactor: number;
}

export interface Scale extends ScaleFactors {
  /** design units by width */
  w: (n: number) => number;
  /** design units by height */
  h: (n: number) => number;
  /** font sizes and corner radii */
  sp: (n: number) => number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { widthFactor, heightFactor, textFactor: Math.min(widthFactor, heightFactor) };
}

export function makeScale(width: number, height: number): Scale {
  const f = scaleFactors(width, height);
  return {
    ...f,
    w: (n) => n * f.widthFactor,
    h: (n) => n * f.heightFactor,
    sp: (n) => n * f.textFactor,
  };
}

const ScaleContext = createContext<Scale | null>(null);

export function ScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // A new value (and so a re-render of the screens) only when the window's size really changes.
  const scale = useMemo(() => makeScale(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): Scale {
  const scale = useContext(ScaleContext);
  if (!scale) throw new Error('useScale must be used inside ScaleProvider');
  return scale;
}
