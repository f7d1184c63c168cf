/*
 * Draws a picker for built-in logos: a row of tab buttons above a row of logo buttons, both
 * scrolling sideways. The tab index is the one piece of state; logoTable turns it into slug and
 * label pairs, and the image paths are derived from the slugs on each render. A tap on a logo
 * changes nothing here: its label and path go to onSelected, so the parent has to keep the choice.
 */
import { useState } from 'react';
import { logoAssetPath, logoName, logoTable, logoTabs } from './store-logos';

/** The built-in store logos in three tabs; a tap hands the logo's label and asset path over. */
export function AssetsStoreIcons({ onSelected }: { onSelected: (label: string, path: string) => void }) {
  // An index into logoTabs that is also passed to logoTable, so the two must keep the same order.
  // It starts at 0, and a remount returns to the first tab.
  const [tab, setTab] = useState(0);
  return (
    <div className="vt-card" style={{ margin: 10, padding: 10 }} data-testid="store-logos">
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 8 }}>
        {logoTabs.map((t, i) => (
          <button
            type="button"
            key={t.label}
            data-testid={`store-logos-tab-${i}`}
            aria-pressed={tab === i}
            onClick={() => setTab(i)}
            style={{
              flex: 'none',
              borderRadius: 16,
              padding: '4px 12px',
              background: 'transparent',
              color: 'inherit',
              border: `2px solid ${tab === i ? '#1E88E5' : '#D0D0D0'}`,
              fontWeight: tab === i ? 700 : 400,
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 7, overflowX: 'auto', height: 54, alignItems: 'center' }}>
        {logoTable(tab).map(([slug, label]) => (
          <button
            type="button"
            key={slug}
            data-testid={`store-logo-${slug}`}
            aria-label={logoName(slug, label)}
            onClick={() => onSelected(label, logoAssetPath(slug))}
            style={{ flex: 'none', padding: 0, border: 0, background: 'transparent' }}
          >
            <img
              src={logoAssetPath(slug)}
              alt=""
              width={40}
              height={40}
              style={{ objectFit: 'cover', borderRadius: 8, display: 'block' }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
