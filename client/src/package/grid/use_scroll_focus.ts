import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A ref for a scrolling box and the tab index that makes it reachable by keyboard while its
 * content overflows along `axis` (so the arrow keys can scroll it), and no tab stop otherwise.
 * Checked after every render and whenever the box resizes.
 */
export function useScrollFocus<T extends HTMLElement>(axis: 'x' | 'y') {
  const ref = useRef<T>(null);
  const [scrolls, setScrolls] = useState(false);
  const check = () => {
    const element = ref.current;
    if (!element) return;
    setScrolls(
      axis === 'x'
        ? element.scrollWidth > element.clientWidth
        : element.scrollHeight > element.clientHeight,
    );
  };
  // After every render: new rows can make the box overflow.
  useLayoutEffect(check);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
    // The observer calls the latest `check` through the ref it reads; one observer is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { ref, tabIndex: scrolls ? 0 : undefined };
}
