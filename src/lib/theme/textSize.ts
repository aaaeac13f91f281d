import { clampTextScale } from './textScaleRange';

/** The phone's font scale, as the system's accessibility setting gives it. */
export function useTextScale(fontScale: number): number {
  return clampTextScale(fontScale);
}
