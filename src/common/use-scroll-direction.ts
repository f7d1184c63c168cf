import { useCallback, useRef, useState } from 'react';

/**
 * Whether a floating add button is shown: hidden while the user scrolls toward the end of the list,
 * shown again as soon as they scroll back toward its start. Bind `onScroll` to an IonContent with
 * scroll events on.
 */
export function useScrollDirection(): { shown: boolean; onScroll: (e: CustomEvent) => void } {
  const [shown, setShown] = useState(true);
  const last = useRef(0);
  const onScroll = useCallback((e: CustomEvent) => {
    const top = (e.detail as { scrollTop?: number }).scrollTop ?? 0;
    const delta = top - last.current;
    last.current = top;
    if (delta > 2) setShown(false);
    else if (delta < -2 || top <= 0) setShown(true);
  }, []);
  return { shown, onScroll };
}
