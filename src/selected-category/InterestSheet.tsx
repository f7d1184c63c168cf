/*
 * Shows a bottom sheet in which the user stars or mutes category names, and lets the caller wait
 * until it is closed. The sheet keeps no marks of its own: a tap goes through the controller to
 * the page, then a counter in the sheet body is bumped so that it draws again and reads the marks
 * afresh. Search text, grouping and visible height are local to one opening and are lost with it.
 * The result of closing decides whether a plan is built, so building starts only after the sheet
 * has given its answer.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import {
  closeCircleOutline,
  eyeOffOutline,
  eyeOutline,
  searchOutline,
  sparklesOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { type Close, showSheet } from '../common/overlays';
import { type CatStat, clusterByMcc, compareByNameIgnoreCase, filterStats, type Marks } from './interests';
import { _norm } from './plan';
import { _pct } from './planner-texts';

/**
 * A fraction of the screen height, used twice: as the modal's opening position and as the body's
 * first height (85vh). The two must agree, since the body hears of a position only when it
 * changes.
 */
const initialBreakpoint = 0.85;

/** What the sheet asks of the planner page; the marks live on the page and are saved by it. */
export interface InterestController {
  /**
   * A getter, because the page replaces the whole marks object on a change; an object kept from an
   * earlier call would go stale.
   */
  marks: () => Marks;
  toggleInteresting: (name: string) => void;
  toggleMuted: (name: string) => void;
  resetInteresting: () => void;
  buildPlan: () => void;
}

const iconButton = {
  background: 'transparent',
  border: 0,
  padding: 6,
  cursor: 'pointer',
  fontSize: 22,
  display: 'inline-flex',
} as const;

/**
 * One category row. It has no state: both icons follow from the marks passed in, so it changes
 * only when the sheet body draws again.
 */
function InterestTile({
  stat,
  marks,
  ctl,
  refresh,
}: {
  stat: CatStat;
  marks: Marks;
  ctl: InterestController;
  refresh: () => void;
}) {
  // Marks are looked up by the normalized name, while the controller is handed the name as it is
  // displayed.
  const key = _norm(stat.name);
  const isInteresting = marks.interesting.has(key);
  const isMuted = marks.muted.has(key);
  return (
    <div
      data-testid="interest-tile"
      data-name={stat.name}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0' }}
    >
      <span style={{ fontSize: 20 }}>{stat.emoji}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15 }}>{stat.name}</span>
        <span
          data-testid="interest-tile-subtitle"
          style={{ display: 'block', fontSize: 12, color: 'var(--vt-muted)' }}
        >
          {`в ${stat.cards} банк(ах) • до ${_pct(stat.bestPercentage)} • MCC: ${stat.maxMccCount}`}
        </span>
      </span>
      <button
        type="button"
        data-testid="interest-star"
        data-on={isInteresting ? 'true' : 'false'}
        title={isInteresting ? 'Убрать из интересных' : 'Добавить в интересные'}
        aria-label={isInteresting ? 'Убрать из интересных' : 'Добавить в интересные'}
        style={{ ...iconButton, color: '#FFC107' }}
        onClick={() => {
          // The controller replaces the marks before it returns, so the redraw asked for next
          // already reads the new ones. Without that redraw nothing in the sheet's own state would
          // change and the star could keep its old icon.
          ctl.toggleInteresting(stat.name);
          refresh();
        }}
      >
        <IonIcon icon={isInteresting ? star : starOutline} />
      </button>
      <button
        type="button"
        data-testid="interest-mute"
        data-on={isMuted ? 'true' : 'false'}
        title={isMuted ? 'Убрать из неинтересных' : 'Неинтересно'}
        aria-label={isMuted ? 'Убрать из неинтересных' : 'Неинтересно'}
        style={{ ...iconButton, color: 'var(--vt-muted)' }}
        onClick={() => {
          ctl.toggleMuted(stat.name);
          refresh();
        }}
      >
        <IonIcon icon={isMuted ? eyeOffOutline : eyeOutline} />
      </button>
    </div>
  );
}

function InterestSheetBody({
  stats,
  autoIntro,
  ctl,
  close,
}: {
  stats: CatStat[];
  autoIntro: boolean;
  ctl: InterestController;
  /**
   * Called with true by the build button alone; that value is what separates building from a plain
   * dismissal.
   */
  close: Close<boolean>;
}) {
  const [query, setQuery] = useState('');
  const [grouped, setGrouped] = useState(false);
  const [, setTick] = useState(0);
  // The count itself is never read; a new value is just what makes React draw the body and its
  // tiles again.
  const refresh = () => setTick((t) => t + 1);
  // A sheet resting below full height hides the bottom of its content: the body takes the height of the
  // visible part, so the buttons at its foot stay on screen at every resting height.
  const [visible, setVisible] = useState(initialBreakpoint);
  const root = useRef<HTMLDivElement | null>(null);
  // Runs once after mounting, when the root element exists and its enclosing modal can be found.
  // Outside an ion-modal the height simply stays at the initial fraction. The listener is removed
  // on unmount.
  useEffect(() => {
    const modal = root.current?.closest('ion-modal');
    if (!modal) return;
    // The event carries the new resting position as a fraction: settling at 0.6 sets the body to
    // 60vh, and the list between header and buttons takes up the difference by scrolling.
    const onChange = (e: Event) => setVisible((e as CustomEvent<{ breakpoint: number }>).detail.breakpoint);
    modal.addEventListener('ionBreakpointDidChange', onChange);
    return () => modal.removeEventListener('ionBreakpointDidChange', onChange);
  }, []);
  const marks = ctl.marks();
  // Filtering comes before grouping, so a group's count covers just the names the query keeps: if
  // one of three similar names matches, its header says 1.
  const shown = filterStats(stats, query);
  // Shared by the flat and the grouped list. The normalized name is the React key, so the stats
  // must not hold two entries that normalize alike.
  const tile = (s: CatStat) => (
    <InterestTile key={_norm(s.name)} stat={s} marks={marks} ctl={ctl} refresh={refresh} />
  );
  return (
    <div
      ref={root}
      className="vt-sheet-body"
      data-testid="interest-sheet"
      style={{
        maxHeight: 'none',
        height: `${visible * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, marginTop: 8 }}>
        {autoIntro ? 'Выберите интересные категории' : 'Отметить интересные категории'}
      </div>
      <div style={{ fontSize: 13, color: 'var(--vt-muted)', margin: '6px 0' }}>
        Сюда попали категории из выбранного периода. Можно сгруппировать по похожим MCC, чтобы не дублировать
        тематики. После отбора нажмите «Сформировать».
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <label
          className="vt-search vt-search-boxed"
          style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <IonIcon icon={searchOutline} />
          <input
            data-testid="interest-query"
            className="vt-search-input"
            value={query}
            placeholder="Поиск категории"
            aria-label="Поиск категории"
            onChange={(e) => setQuery(e.target.value)}
          />
        </label>
        <span style={{ fontSize: 12 }}>Группы MCC</span>
        <IonToggle
          data-testid="interest-group"
          aria-label="Группы MCC"
          checked={grouped}
          onIonChange={(e) => setGrouped(e.detail.checked)}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', marginTop: 8 }} data-testid="interest-list">
        {grouped
          ? clusterByMcc(shown).map((cl) => (
              <Fragment key={_norm(cl[0].name)}>
                <div
                  data-testid="interest-group-header"
                  style={{ fontSize: 13, color: 'grey', marginTop: 8 }}
                >
                  {`${cl[0].name} • похожих: ${cl.length}`}
                </div>
                {cl.map(tile)}
                <div style={{ height: 1, background: 'rgba(128,128,128,0.25)', margin: '6px 0' }} />
              </Fragment>
            ))
          : shown.map(tile)}
      </div>
      <div style={{ display: 'flex', gap: 8, paddingTop: 8 }}>
        <IonButton
          data-testid="interest-reset"
          fill="outline"
          style={{ flex: 1, height: 44 }}
          onClick={() => {
            // The page clears the interesting names and keeps the muted ones. The sheet stays
            // open, so a new choice can be made at once.
            ctl.resetInteresting();
            refresh();
          }}
        >
          <IonIcon slot="start" icon={closeCircleOutline} />
          Сбросить выбор
        </IonButton>
        <IonButton data-testid="interest-build" style={{ flex: 1, height: 44 }} onClick={() => close(true)}>
          <IonIcon slot="start" icon={sparklesOutline} />
          Сформировать
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The names of the period with their marks. "Сформировать" closes it and builds the plan, then runs
 * `onDone`; closing it any other way builds nothing (the marks are saved as they change).
 */
export async function openInterestManager(
  stats: CatStat[],
  ctl: InterestController,
  { autoIntro = false, onDone }: { autoIntro?: boolean; onDone?: () => void } = {},
): Promise<void> {
  // Sorted on a copy, since sort works in place and the array belongs to the caller. The stats
  // stay as they were at opening; only the marks are live.
  const sorted = [...stats].sort(compareByNameIgnoreCase);
  // The position 0 lets the sheet be swiped shut, and Ionic needs the initial position to be among
  // the listed ones.
  const build = await showSheet<boolean>(
    (close) => <InterestSheetBody stats={sorted} autoIntro={autoIntro} ctl={ctl} close={close} />,
    { testId: 'interest-sheet-modal', breakpoints: [0, 0.6, initialBreakpoint, 0.95], initialBreakpoint },
  );
  // Compared with true strictly, so a dismissal that brings no value ends here as well.
  if (build !== true) return;
  // The plan is built before onDone runs, and an exception while building would skip onDone.
  ctl.buildPlan();
  onDone?.();
}
