import { useEffect, useRef, useState } from 'react';
import { type CompareState, hasCatalog, problemsOf } from '../add/catalog-compare';
import { CompareBannerTile } from './CatalogCompareSheet';

/**
 * Runs a comparison at every redraw of the page (`tick`) and shows the latest one started; a result
 * that arrives after a newer comparison was started is dropped. Keyed by the caller on the comparison
 * revision and the card's ids, so a change of them starts from nothing shown.
 */
function BannerView({
  tick,
  load,
  onTap,
}: {
  tick: number;
  load: () => Promise<CompareState>;
  onTap: () => void;
}) {
  const [state, setState] = useState<CompareState | null>(null);
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every redraw of the page starts a comparison
  useEffect(() => {
    const run = ++latest.current;
    load().then(
      (s) => {
        if (alive.current && run === latest.current) setState(s);
      },
      (e) => console.debug('catalog comparison failed', e),
    );
  }, [tick]);
  if (state === null || !hasCatalog(state) || problemsOf(state) === 0) return null;
  return <CompareBannerTile onTap={onTap} />;
}

/** The banner under the header card while some row of the month in view differs from the catalog. */
export function _compareBanner(p: {
  bankId: string;
  onlineCardId: string;
  compareRev: number;
  hasRows: boolean;
  tick: number;
  load: () => Promise<CompareState>;
  onTap: () => void;
}) {
  if (p.bankId === '' || p.onlineCardId === '' || !p.hasRows) return null;
  return (
    <BannerView
      key={`compare-banner-${p.compareRev}-${p.bankId}_${p.onlineCardId}`}
      tick={p.tick}
      load={p.load}
      onTap={p.onTap}
    />
  );
}
