import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppServicesProvider } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import type { Bank } from '../bank/models/bank';
import { ChangeNotifier } from '../common/change-notifier';
import type { PlanView } from './advisor-plan';
import { PlannerCardList } from './PlannerCardList';
import type { PeriodIndex } from './period-index';

let warmed = false;

/**
 * Draws the advisor's first screen of rows once, unseen, and takes it away again in the same task: the
 * first opening after a start would otherwise run the rows' code for the first time and lay their texts
 * out for the first time (shaping each word in the page's font sizes) while the user waits for the page.
 * Once per start: later openings find both done.
 *
 * What must stay true: nothing of it is ever painted or found in the page (it is added and removed
 * within this one call, hidden and inert meanwhile), and it changes nothing it is given: the rows only
 * read the draft, the plan and its reasons, which the next opening then takes as they were.
 */
export function warmAdvisorRows(
  services: AppServices,
  draft: Bank[],
  view: PlanView,
  muted: ReadonlySet<string>,
) {
  if (warmed || view.index === null || typeof document === 'undefined') return;
  warmed = true;
  const index: PeriodIndex = view.index;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // The page's width, so the texts wrap as they will; out of the page's flow and never drawn.
  host.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  (document.querySelector('ion-app') ?? document.body).append(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <AppServicesProvider services={services}>
          <PlannerCardList
            draft={{ current: draft }}
            edits={new ChangeNotifier()}
            index={index}
            plan={view}
            muted={muted}
            searchText=""
            searchField=""
            onToggle={() => {}}
            inViewFirst={false}
          />
        </AppServicesProvider>,
      ),
    );
    void host.offsetHeight;
  } catch (e) {
    console.debug('[advisor] rows not drawn ahead', e);
  } finally {
    root.unmount();
    host.remove();
  }
}
