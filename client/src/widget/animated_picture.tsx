import type { CSSProperties } from 'react';

export interface AnimatedPictureProps {
  /** The looping animation. */
  src: string;
  /** Its first frame, shown instead to people who asked their system for reduced motion. */
  still: string;
  alt: string;
  style?: CSSProperties;
}

/** An animated picture that stands still under `prefers-reduced-motion: reduce`. */
export function AnimatedPicture({ src, still, alt, style }: AnimatedPictureProps) {
  return (
    <picture style={{ display: 'contents' }}>
      <source srcSet={still} media="(prefers-reduced-motion: reduce)" />
      <img src={src} alt={alt} style={style} />
    </picture>
  );
}
