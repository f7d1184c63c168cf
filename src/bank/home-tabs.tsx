import type { ReactNode } from 'react';
import type { AppServices } from '../app/app-services';
import { GradientPage } from '../common/GradientPage';
import { LightSpinner } from '../common/LightSpinner';
import type { BottomTabId } from './nav-bar/bottom-nav-state';
import { WelcomePage } from './welcome/WelcomePage';

/** A tab whose page is not part of the application yet: its title over an empty page. */
function EmptyTab({ title, id }: { title: string; id: string }) {
  return <GradientPage title={title} testId={`empty-tab-${id}`} light />;
}

/**
 * The pages of the home's tabs. Each later page registers here; the switch and the emptiness of the
 * card list are read when the page is built.
 */
export const tabPages: Partial<Record<BottomTabId | 'cardList' | 'directory' | 'catalog', () => ReactNode>> =
  {};

/** The cards tab until the stored cards have been read: neither the welcome page nor an empty list. */
function CardsLoading() {
  return (
    <GradientPage title="" testId="cards-loading" light>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <LightSpinner />
      </div>
    </GradientPage>
  );
}

/**
 * `cardsRead` tells whether the card store's first load has ended: before that an empty list means
 * "not read yet", and the welcome page would flash over a user who has cards.
 */
export function homeTabPage(id: BottomTabId, services: AppServices, cardsRead: boolean): ReactNode {
  switch (id) {
    case 'cards':
      if (!cardsRead) return <CardsLoading />;
      if (services.banks.banks.length === 0) return <WelcomePage />;
      return tabPages.cardList?.() ?? <EmptyTab title="Карты" id="cards" />;
    case 'categories':
      return tabPages.categories?.() ?? <EmptyTab title="Категории" id="categories" />;
    case 'stores':
      return tabPages.stores?.() ?? <EmptyTab title="Магазины" id="stores" />;
    case 'guide': {
      const page = services.switches.get('useOnlineMccCatalog') ? tabPages.catalog : tabPages.directory;
      return page?.() ?? <EmptyTab title="Справочник" id="guide" />;
    }
    case 'aiChat':
      return tabPages.aiChat?.() ?? <EmptyTab title="ИИ-чат" id="aiChat" />;
  }
}
