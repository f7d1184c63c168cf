import { IonIcon, IonSpinner } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { type Close, showSheet } from '../../common/overlays';
import type { BatchPageContext } from '../batch/batch-slots';
import { catalogSourceOf, directoryOf } from '../catalog-match/catalog-source';
import { BatchSheetFrame, MccLine, SheetCloseButton } from '../catalog-match/SheetFrame';
import { useBatchPage } from '../catalog-match/use-batch-page';
import { type AdvisorResult, canCompare, deleteOcrLine, OcrRowCollector, TOO_FEW_TEXT } from './advisor-rows';
import {
  groupSummary,
  membersByPct,
  type OcrGroup,
  type OcrLineRef,
  type OcrRow,
  pctText,
} from './compare-advisor';
import './advisor.css';

const sheetHeight = 0.9;
/** At this height and below the sheet leaves the page above it usable: lines can be edited there. */
const pageUsableAt = 0.5;

const refKey = (ref: OcrLineRef) => `${ref.itemIndex}:${ref.lineIndex}:${ref.line}`;

function MemberRow({ row, onDelete }: { row: OcrRow; onDelete: () => void }) {
  return (
    <div className="vt-adv-row" data-testid="adv-row">
      <div className="vt-adv-row-main">
        <div className="vt-adv-label vt-ocr-ellipsis" data-testid="adv-row-bank">
          {row.bankLabel}
        </div>
        <div className="vt-adv-line">
          {row.emoji !== null && row.emoji.trim() !== '' && (
            <span className="vt-adv-emoji" aria-hidden="true">
              {row.emoji}
            </span>
          )}
          <span className="vt-adv-name vt-ocr-two-lines" data-testid="adv-row-name">
            {row.name}
          </span>
          <span className="vt-adv-pct" data-testid="adv-row-pct">
            {pctText(row.pct)}
          </span>
        </div>
        <MccLine text={row.mccText} className="vt-adv-mcc vt-ocr-two-lines" testId="adv-row-mcc" />
      </div>
      <button
        type="button"
        className="vt-adv-delete"
        data-testid="adv-row-delete"
        aria-label={`Удалить «${row.name}» ${pctText(row.pct)}`}
        title="Удалить"
        onClick={onDelete}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

function GroupCard({
  group,
  rows,
  onDelete,
}: {
  group: OcrGroup;
  rows: readonly OcrRow[];
  onDelete: (ref: OcrLineRef) => void;
}) {
  const summary = groupSummary(group, rows);
  return (
    <div className="vt-adv-group" data-testid="adv-group">
      <div className="vt-adv-group-title vt-ocr-two-lines" data-testid="adv-group-title">
        {group.title}
      </div>
      <div
        className={summary.top ? 'vt-adv-summary vt-adv-summary-top' : 'vt-adv-summary'}
        data-testid="adv-group-summary"
      >
        {summary.text}
      </div>
      {membersByPct(group, rows).map((row) => (
        <MemberRow key={refKey(row.ref)} row={row} onDelete={() => onDelete(row.ref)} />
      ))}
    </div>
  );
}

/**
 * The advisor's content. It collects the rows again at every change of the batch (a deletion here, a
 * line typed on the page below, a recognition finished): the collector redoes only the screenshots
 * that changed, one collection runs at a time and the latest change is collected once it ends, and
 * the groups are drawn as a transition, so typing on the page keeps ahead of the sheet. The list
 * stays on screen while the next collection runs, which also keeps its scroll position.
 */
export function AdvisorBody({ ctx, close }: { ctx: BatchPageContext; close: Close<void> }) {
  const closeSheet = useCallback(() => close(), [close]);
  const page = useBatchPage(ctx.page, null, closeSheet);
  const [collector] = useState(() => {
    const source = catalogSourceOf(ctx);
    return new OcrRowCollector({ directory: () => directoryOf(source), catalogCard: source.catalogCard });
  });
  const [result, setResult] = useState<AdvisorResult | null>(null);
  const run = useRef({ running: false, again: false, alive: true });

  const collect = useCallback(async () => {
    const r = run.current;
    if (r.running) {
      r.again = true;
      return;
    }
    r.running = true;
    try {
      do {
        r.again = false;
        let next: AdvisorResult;
        try {
          // A copy: screenshots added or removed while the catalog lookups wait must not shift the rows.
          next = await collector.collect([...page._items]);
        } catch (e) {
          console.debug('the advisor could not collect the rows', e);
          next = { rows: [], groups: [] };
        }
        if (!r.alive) return;
        startTransition(() => setResult(next));
      } while (r.again);
    } finally {
      r.running = false;
    }
  }, [collector, page]);

  const version = page.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the batch collects again
  useEffect(() => {
    void collect();
  }, [collect, version]);
  useEffect(() => {
    const r = run.current;
    r.alive = true;
    return () => {
      r.alive = false;
    };
  }, []);

  const deleteRow = (ref: OcrLineRef) => {
    const hit = deleteOcrLine(page._items, ref);
    if (hit) page.setLines(hit.item, hit.lines);
  };

  const body = () => {
    if (result === null)
      return (
        <div className="vt-adv-spinner">
          <IonSpinner data-testid="adv-progress" />
        </div>
      );
    if (result.rows.length < 2)
      return (
        <div className="vt-adv-message" data-testid="adv-message">
          {`${TOO_FEW_TEXT}.`}
        </div>
      );
    if (result.groups.length === 0)
      return (
        <div className="vt-adv-message" data-testid="adv-message">
          {
            'Похожих категорий среди распознанных не найдено.\nЕсли MCC не подтянулись — проверь, что названия исправлены и совпали со справочником.'
          }
        </div>
      );
    return (
      <>
        <div className="vt-adv-intro">
          {
            'Можно удалить похожие категории и освободить слоты на карте под другие.\nСравнение выполняется по названию и MCC (если онлайн справочник).'
          }
        </div>
        <div className="vt-adv-list" data-testid="adv-list">
          {result.groups.map((g) => (
            <GroupCard
              key={refKey(result.rows[g.members[0]].ref)}
              group={g}
              rows={result.rows}
              onDelete={deleteRow}
            />
          ))}
        </div>
      </>
    );
  };

  return (
    <BatchSheetFrame testId="adv-sheet" height={sheetHeight}>
      <div className="vt-adv-title">Совпадения среди распознанных</div>
      {body()}
      <SheetCloseButton testId="adv-close" onClose={() => close()} />
    </BatchSheetFrame>
  );
}

/**
 * "Совпадения": similar lines across the batch's screenshots, in groups, with the card that pays most
 * and a delete for each line. Refused with a snack bar below two non-blank lines in the whole batch.
 * Dragged down to half the screen, the sheet lets the page above it be used, and follows its edits.
 */
export async function openAdvisorSheet(ctx: BatchPageContext): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (!canCompare(ctx.page._items)) {
    ctx.page._snack(TOO_FEW_TEXT);
    return;
  }
  await showSheet<void>((close) => <AdvisorBody ctx={ctx} close={close} />, {
    testId: 'adv-sheet-modal',
    breakpoints: [0, pageUsableAt, sheetHeight],
    initialBreakpoint: sheetHeight,
    backdropBreakpoint: pageUsableAt,
  });
}
