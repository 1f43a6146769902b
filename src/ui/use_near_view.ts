// Lets a picture in a long list wait until it has come near the screen, so
// that only the pictures the collector scrolls to are decoded.

import { useCallback, useEffect, useRef, useState } from 'react';

/** A ref for the element and whether it has come within 200 px of the view (once true, stays true). */
export function useNearView<T extends Element>(): [(el: T | null) => void, boolean] {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setNear(true);
        observer.current?.disconnect();
      }
    }, { rootMargin: '200px' });
    observer.current.observe(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, near];
}
