import { IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, helpCircleOutline, sparklesOutline, starOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import type { Bank } from '../bank/models/bank';
import { afterNextPaint, whenIdleAfterPaint } from '../common/after-paint';
import { ChangeNotifier } from '../common/change-notifier';
import { GradientPage } from '../common/GradientPage';
import { BarButton, LightButton } from '../common/LightButton';
import { pageOpening, showAlert, useBackGuard, useLayerShowing } from '../common/overlays';
import { runSteps, type StepRun } from '../common/quiet-moment';
import { SearchField, SearchToggleButton } from '../common/SearchField';
import { failureText, useSnack } from '../common/snack';
import { TextShowMonth } from '../common/TextShowMonth';
import { useNotifier } from '../common/use-notifier';
import {
  _deepCloneBanks,
  type PlanView,
  peekPreparedPlan,
  planOfDraft,
  planPreparation,
  takePreparedPlan,
} from './advisor-plan';
import { warmAdvisorRows } from './advisor-warmup';
import { type InterestController, openInterestManager } from './InterestSheet';
import { collectCategoryStats, InterestStore, type Marks, toggleInteresting, toggleMuted } from './interests';
import { PlannerCardList } from './PlannerCardList';
import { askSwitchOn, showPlannerHelp } from './PlannerDialogs';
import {
  _disableSimilarInDraft,
  _findSimilarInDraft,
  _norm,
  PeriodIndex,
  type PlanPeriod,
  setVisible,
} from './plan';
import { applyDraftToCards } from './plan-apply';
import { sameOutcome } from './plan-outcome';
import { _ownerCard, _pct } from './planner-texts';

/** The preparation under way, if any; `hurry` makes its steps follow one another at once. */
let preparing: StepRun | null = null;
/** Whether a change of the cards makes the plan again ahead (set up once, with the first such). */
let followingCards = false;
let preparedWaiters: Array<() => void> = [];

/**
 * Settles once no preparation of the advisor is under way: work that can wait (loading the modules of
 * other pages) then leaves the moments before a tap on its entry to it.
 */
export function advisorPrepared(): Promise<void> {
  if (preparing === null) return Promise.resolve();
  return new Promise((resolve) => preparedWaiters.push(resolve));
}

/**
 * Builds the advisor's first plan ahead, from the cards and marks stored now (see `planPreparation`),
 * and the first time after a start draws its first rows once unseen (see `warmAdvisorRows`); not while
 * a page comes into view, whose frames it would take. The work goes in steps of a task each, so a tap
 * that comes meanwhile waits for one step at most; once a page is asked for, the rest is left to it.
 *
 * `ahead`: nobody is about to ask for the page (the home has just drawn its first rows, or the cards
 * have changed): each step waits for a quiet moment (see `whenQuiet`), and the plan is made again after
 * every change of the cards. Otherwise («Ещё» shows) the steps follow one another at once; a preparation
 * already under way is hurried, never started twice.
 */
export function prepareAdvisor(services: AppServices, ahead = false): void {
  if (ahead && !followingCards) {
    followingCards = true;
    services.banks.addListener(() => prepareAdvisor(services, true));
  }
  if (preparing !== null) {
    if (!ahead) preparing.hurry();
    return;
  }
  const asked = () => advisorOpen > 0 || pageOpening() !== null;
  if (!services.banks.firstLoadEnded || asked()) return;
  const period = services.period;
  const next = planPreparation(
    services.banks.banks,
    {
      interesting: InterestStore.loadInteresting(services.prefs),
      muted: InterestStore.loadMuted(services.prefs),
    },
    { month: period.currentMonth, year: period.currentYear },
  );
  let planned = false;
  const run = runSteps(
    () => {
      if (!planned) {
        planned = !next();
        return true;
      }
      const ready = peekPreparedPlan();
      if (ready !== null) warmAdvisorRows(services, ready.draft, ready.view, ready.muted);
      return false;
    },
    { urgent: !ahead, stop: asked },
  );
  preparing = run;
  void run.ended.then(() => {
    if (preparing !== run) return;
    preparing = null;
    const waiting = preparedWaiters;
    preparedWaiters = [];
    for (const f of waiting) f();
  });
}

/** Advisor pages on screen: a plan prepared while one is open would be for nothing. */
let advisorOpen = 0;

const emptyPlan: PlanView = { plan: [], winners: new Map(), autoOn: new Set(), index: null };

/**
 * "Советник": every card with its categories of the period, a plan of which to switch on, hand changes,
 * and "Применить", which writes the switches of that period into the stored cards.
 */
export function CategoriesByBankSuggestPage() {
  const services = useApp();
  const period = useNotifier(services.period);
  const snack = useSnack();
  const showing = useLayerShowing();
  const draft = useRef<Bank[]>([]);
  // The marks are read from the preferences store's memory; the cards once, as they are now.
  const [storedMarks] = useState<Marks>(() => ({
    interesting: InterestStore.loadInteresting(services.prefs),
    muted: InterestStore.loadMuted(services.prefs),
  }));
  const marks = useRef<Marks>(storedMarks);
  /** Plans built since the page opened; the card list carries it, so a test sees a new plan drawn. */
  const plansBuilt = useRef(0);
  const periodRef = useRef<PlanPeriod>({ month: period.currentMonth, year: period.currentYear });
  periodRef.current = { month: period.currentMonth, year: period.currentYear };
  const lastIndex = useRef<PeriodIndex | null>(null);
  const computePlan = (): PlanView => {
    plansBuilt.current++;
    const view = planOfDraft(draft.current, marks.current, periodRef.current, lastIndex.current);
    lastIndex.current = view.index;
    return view;
  };
  // Cards read before the page opened (as when it opens from the menu) are drawn with their plan in the
  // first frame; otherwise a spinner shows until they are.
  const [loading, setLoading] = useState(!services.banks.firstLoadEnded);
  const [planView, setPlanView] = useState<PlanView>(() => {
    if (!services.banks.firstLoadEnded) return emptyPlan;
    // Made while the «Ещё» sheet showed, from these very cards, marks and period: the same plan.
    const ready = takePreparedPlan(services.banks.banks, storedMarks, periodRef.current);
    if (ready !== null) {
      plansBuilt.current++;
      draft.current = ready.draft;
      lastIndex.current = ready.view.index;
      return ready.view;
    }
    draft.current = _deepCloneBanks(services.banks.banks);
    return computePlan();
  });
  const [searchMode, setSearchMode] = useState(false);
  const [searchField, setSearchField] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [, setTick] = useState(0);
  /** Hand changes of the draft: the card list draws itself again, the page around it does not. */
  const [edits] = useState(() => new ChangeNotifier());
  const redraw = useCallback(() => setTick((t) => t + 1), []);
  const introShown = useRef(false);
  const alive = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);

  /** What a new plan tells, once the frame that shows it has been drawn. */
  const tellPlan = useCallback(
    (out: PlanView) =>
      afterNextPaint(() => {
        if (!alive.current) return;
        if (out.plan.length === 0) snack('Нечего рекомендовать: отметьте интересные категории');
        snack('План сформирован: лучший выбор активирован, дубли MCC исключены, лимиты учтены');
      }),
    [snack],
  );
  const buildPlanRef = useRef(computePlan);
  buildPlanRef.current = computePlan;
  /** The plan the list shows, or is about to. */
  const shownPlan = useRef(planView);
  const cardsBox = useRef<HTMLDivElement>(null);
  const buildPlan = useCallback(() => {
    const out = buildPlanRef.current();
    const shown = shownPlan.current;
    if (shown.index !== null && shown.index === out.index && sameOutcome(shown, out)) {
      // The same plan again (a plan reads no switch): only the switches it put back differ from what is
      // shown. The list keeps its rows and their reasons and draws again, as after a hand switch, the
      // boxes those switches change; the page around it is not drawn again. The count of plans is
      // written as the page would write it.
      edits.notifyListeners();
      cardsBox.current?.setAttribute('data-plans', String(plansBuilt.current));
    } else {
      shownPlan.current = out;
      setPlanView(out);
    }
    tellPlan(out);
  }, [tellPlan, edits]);

  const savePrefs = useCallback(() => {
    const { interesting, muted } = marks.current;
    void (async () => {
      try {
        await InterestStore.saveInteresting(services.prefs, interesting);
        await InterestStore.saveMuted(services.prefs, muted);
      } catch (e) {
        if (alive.current) snack(failureText(e));
      }
    })();
  }, [services, snack]);

  const ctl: InterestController = {
    marks: () => marks.current,
    toggleInteresting: (name) => {
      marks.current = toggleInteresting(marks.current, name);
      redraw();
      savePrefs();
    },
    toggleMuted: (name) => {
      marks.current = toggleMuted(marks.current, name);
      redraw();
      savePrefs();
    },
    resetInteresting: () => {
      marks.current = { interesting: new Set(), muted: marks.current.muted };
      redraw();
      savePrefs();
    },
    buildPlan,
  };
  // The sheet outlives a render of the page; it reaches the page's latest handlers through this.
  const ctlRef = useRef(ctl);
  ctlRef.current = ctl;
  const openInterests = useCallback((opts: { autoIntro?: boolean; onDone?: () => void }) => {
    const live: InterestController = {
      marks: () => ctlRef.current.marks(),
      toggleInteresting: (n) => ctlRef.current.toggleInteresting(n),
      toggleMuted: (n) => ctlRef.current.toggleMuted(n),
      resetInteresting: () => ctlRef.current.resetInteresting(),
      buildPlan: () => ctlRef.current.buildPlan(),
    };
    void openInterestManager(collectCategoryStats(draft.current, periodRef.current), live, opts);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening, with the plan of the first frame
  useEffect(() => {
    alive.current = true;
    advisorOpen++;
    // The first plan's message and the visit's report wait until the page begins to show: in the
    // frames before, which show nothing of it yet, they would only hold it up. The report waits for the
    // first frame drawn after that too: the page begins to show within that frame's own work.
    void showing.then(() => afterNextPaint(() => Analytics.page('sovetnik')));
    const offerIntro = () =>
      requestAnimationFrame(() => {
        if (!alive.current || marks.current.interesting.size > 0 || introShown.current) return;
        introShown.current = true;
        openInterests({ autoIntro: true, onDone: buildPlan });
      });
    if (!loading) {
      void showing.then(() => tellPlan(planView));
      offerIntro();
    } else {
      void (async () => {
        await services.banks.firstLoad.catch(() => undefined);
        if (!alive.current) return;
        draft.current = _deepCloneBanks(services.banks.banks);
        setLoading(false);
        buildPlan();
        offerIntro();
      })();
    }
    return () => {
      alive.current = false;
      advisorOpen--;
      // The next opening's plan is made while the home is idle after this one: made when «Ещё» opens,
      // it would share the main thread with the sheet coming into view, right before the tap.
      whenIdleAfterPaint(() => prepareAdvisor(services));
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [services, buildPlan, openInterests]);

  const closeSearch = useCallback(() => {
    setSearchMode(false);
    setSearchField('');
    setAppliedSearch('');
    searchRef.current?.blur();
  }, []);
  useBackGuard(searchMode ? closeSearch : null);

  const onSearchChange = (text: string) => {
    setSearchField(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      if (alive.current) setAppliedSearch(text);
    }, 150);
  };

  const toggleExclusive = (i: number, j: number, on: boolean, same: boolean, similar: boolean) => {
    const d = draft.current;
    const ix = indexRef.current;
    setVisible(d, i, j, on);
    if (on && same) {
      const key = _norm(d[i].categories[j].name);
      for (let r = 0; r < ix.size; r++) {
        const k = ix.cardOf[r];
        if (k !== i && ix.nameOf[r] === key && d[k].categories[ix.catOf[r]].isVisible)
          setVisible(d, k, ix.catOf[r], false);
      }
    }
    if (on && similar) _disableSimilarInDraft(d, i, j, periodRef.current, ix);
    edits.notifyListeners();
  };

  const handleToggleWithPrompt = async (i: number, j: number, value: boolean) => {
    if (!value) {
      toggleExclusive(i, j, false, false, false);
      return;
    }
    const d = draft.current;
    const ix = indexRef.current;
    const cat = d[i].categories[j];
    const key = _norm(cat.name);
    let same = 0;
    for (let r = 0; r < ix.size; r++) {
      const k = ix.cardOf[r];
      if (k !== i && ix.nameOf[r] === key && d[k].categories[ix.catOf[r]].isVisible) same++;
    }
    const similar = _findSimilarInDraft(d, i, j, periodRef.current, ix);
    if (same === 0 && similar.length === 0) {
      toggleExclusive(i, j, true, false, false);
      return;
    }
    let first = '';
    if (similar.length > 0) {
      const hc = d[similar[0].bankIndex];
      first = `${hc.name}${_ownerCard(hc)} • ${_pct(hc.categories[similar[0].catIndex].percentage)}`;
    }
    const choice = await askSwitchOn(cat.name, same, similar.length, first);
    if (!choice || !alive.current) return;
    toggleExclusive(i, j, true, choice.offSameName, choice.offSimilar);
  };
  // The rows keep one switch handler and one refusal for the page's life, so a row that did not change
  // is not drawn again.
  const toggleRef = useRef(handleToggleWithPrompt);
  toggleRef.current = handleToggleWithPrompt;
  const onToggleRow = useCallback(
    (i: number, j: number, v: boolean) => {
      const card = draft.current[i];
      if (v && indexRef.current.enabledCount(draft.current, i) >= card.color) {
        snack('Нет свободных слотов. Отключите другую категорию.');
        return;
      }
      void toggleRef.current(i, j, v);
    },
    [snack],
  );

  const confirmAndApplyPlan = async () => {
    const r = await showAlert({
      header: 'Применить план?',
      message: 'Категории из Советника будут записаны в базу для выбранного периода. Продолжить?',
      buttons: [
        { text: 'Отмена', role: 'cancel', value: 'cancel' },
        { text: 'Применить', value: 'apply' },
      ],
      testId: 'planner-apply-alert',
    });
    if (r !== 'apply' || !alive.current) return;
    if (planView.plan.length === 0) snack('Применяю текущий черновик на выбранный месяц');
    // A failed save says so instead of the success message (cards saved before it stay saved).
    try {
      await applyDraftToCards(services.banks, draft.current, periodRef.current);
    } catch (e) {
      snack(failureText(e));
      return;
    }
    snack('План применён. Категории записаны в базу для выбранного месяца.');
  };

  const searchText = appliedSearch.trim().toLowerCase();
  // The draft keeps its categories in place (only switches change), so its index of the period lasts
  // until the period changes; a plan built on another day brings a new one, as "today" of a date range
  // has moved.
  const planIndex = planView.index;
  const index = useMemo(
    () =>
      planIndex !== null &&
      planIndex.period.month === period.currentMonth &&
      planIndex.period.year === period.currentYear
        ? planIndex
        : new PeriodIndex(draft.current, { month: period.currentMonth, year: period.currentYear }),
    [planIndex, period.currentMonth, period.currentYear],
  );
  const indexRef = useRef(index);
  indexRef.current = index;
  const actions = (
    <>
      <SearchToggleButton
        open={searchMode}
        testId="planner-search"
        onOpen={() => setSearchMode(true)}
        onClose={closeSearch}
      />
      <BarButton
        icon={helpCircleOutline}
        label="Справка"
        title="Справка"
        testId="planner-help-open"
        onClick={showPlannerHelp}
      />
      <BarButton
        icon={starOutline}
        label="Отметить интересные"
        title="Отметить интересные"
        testId="planner-interests-open"
        onClick={() => openInterests({})}
      />
    </>
  );

  const footer = (
    <div
      className="vt-planner-bar"
      style={{
        display: 'flex',
        gap: 8,
        padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
        background: 'var(--vt-card-bg)',
      }}
    >
      <LightButton
        icon={sparklesOutline}
        testId="planner-build"
        style={{ flex: 1, minHeight: 39 }}
        onClick={buildPlan}
      >
        Сформировать
      </LightButton>
      <LightButton
        icon={checkmarkCircleOutline}
        fill="outline"
        testId="planner-apply"
        style={{ flex: 1, minHeight: 39 }}
        onClick={() => void confirmAndApplyPlan()}
      >
        Применить
      </LightButton>
    </div>
  );

  if (loading)
    return (
      <GradientPage title="Советник" testId="planner-page" light>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <IonSpinner />
        </div>
      </GradientPage>
    );

  return (
    <GradientPage
      testId="planner-page"
      light
      title={
        searchMode ? (
          <SearchField
            testId="planner-search"
            inputRef={searchRef}
            placeholder="Поиск по категориям / MCC / банку"
            value={searchField}
            onChange={onSearchChange}
            onSubmit={(t) => setAppliedSearch(t)}
            onClear={() => {
              setSearchField('');
              setAppliedSearch('');
              searchRef.current?.focus();
            }}
          />
        ) : (
          <TextShowMonth
            month={period.currentMonth}
            year={period.currentYear}
            fontSize={22}
            onChanged={(m, y) => services.period.set(m, y)}
          />
        )
      }
      actions={actions}
      footer={footer}
    >
      <div
        ref={cardsBox}
        data-testid="planner-cards"
        data-plans={plansBuilt.current}
        style={{ height: '100%' }}
      >
        <PlannerCardList
          draft={draft}
          edits={edits}
          index={index}
          plan={planView}
          muted={marks.current.muted}
          searchText={searchText}
          searchField={appliedSearch}
          onToggle={onToggleRow}
        />
      </div>
    </GradientPage>
  );
}
