import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

/** The design every length in the app is drawn for, in logical pixels. */
export const designWidth = 390;
export const designHeight = 844;

/** Split-screen mode never lets the height ratio fall below this height's. */
const splitScreenMinHeight = 700;

export interface Scale {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  /** N.w: N × (width ÷ 390). */
  w(n: number): number;
  /** N.h: N × (height ÷ 844), or the split-screen height ratio. */
  h(n: number): number;
  /** N.r: N × the smaller of the two ratios. */
  r(n: number): number;
  /** Font size: by the width ratio. */
  sp(n: number): number;
}

export function createScale(
  width: number,
  height: number,
  options?: { splitScreen?: boolean },
): Scale {
  const scaleWidth = width / designWidth;
  const scaledHeight = options?.splitScreen ? Math.max(height, splitScreenMinHeight) : height;
  const scaleHeight = scaledHeight / designHeight;
  const scaleMin = Math.min(scaleWidth, scaleHeight);
  return {
    width,
    height,
    scaleWidth,
    scaleHeight,
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    r: (n) => n * scaleMin,
    sp: (n) => n * scaleWidth,
  };
}

interface WindowSize {
  width: number;
  height: number;
}

// One snapshot object per distinct size, so useSyncExternalStore sees a stable value between
// resizes.
let windowSize: WindowSize = { width: 0, height: 0 };

function readWindowSize(): WindowSize {
  if (typeof window === 'undefined') return windowSize;
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== windowSize.width || height !== windowSize.height) windowSize = { width, height };
  return windowSize;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeToResize, readWindowSize, readWindowSize);
}

function useWindowScale(splitScreen: boolean): Scale {
  const { width, height } = useWindowSize();
  return useMemo(() => createScale(width, height, { splitScreen }), [width, height, splitScreen]);
}

const ScaleContext = createContext<Scale | null>(null);

/** Provides a Scale from the window size to its subtree, recomputed whenever the window resizes. */
export function ScreenScaleScope(props: { splitScreen?: boolean; children: ReactNode }) {
  const scale = useWindowScale(props.splitScreen ?? false);
  return <ScaleContext.Provider value={scale}>{props.children}</ScaleContext.Provider>;
}

/** The nearest scope's Scale; outside any scope, the window's (non-split) scale. */
export function useScale(): Scale {
  const scoped = useContext(ScaleContext);
  const fallback = useWindowScale(false);
  return scoped ?? fallback;
}
