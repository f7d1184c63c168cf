import { useEffect, useRef, useState } from 'react';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../../platform/back-button';

/**
 * While `active`, the system back calls `onBack` instead of leaving the screen, once per press: after
 * each back the screen takes a new entry if it is still active (search text cleared, then search left,
 * and so on). The entry goes when the screen stops being active by other means.
 */
export function useBackSteps(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const [turn, setTurn] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new entry after every back this screen took
  useEffect(() => {
    if (!active) return;
    let handle: BackHandle | null = null;
    let cancelled = false;
    void afterPendingBacks().then(() => {
      if (cancelled) return;
      handle = pushBackLayer(() => {
        latest.current();
        setTurn((n) => n + 1);
      });
    });
    return () => {
      cancelled = true;
      handle?.release();
    };
  }, [active, turn]);
}
