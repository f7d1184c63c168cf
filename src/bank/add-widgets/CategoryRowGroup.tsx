import { IonReorderGroup, type ItemReorderEventDetail } from '@ionic/react';
import { useRef } from 'react';
import type { AddEditBankController } from '../add/add-edit-bank-controller';
import { CategoryRow } from './CategoryRow';
import { useLongPressReorder } from './use-long-press-reorder';

/**
 * The active or the inactive rows of the month in view. Every row of the card has a place in the list
 * (rows of other months as hidden placeholders), so a move's positions are positions in the whole row
 * list. In sorting mode rows move by their handles; otherwise by a long press and a drag, so that a swipe
 * from anywhere on a row stays a swipe. Selection mode moves nothing.
 */
export function CategoryRowGroup({
  c,
  active,
  showComments,
  snack,
}: {
  c: AddEditBankController;
  active: boolean;
  showComments: boolean;
  snack: (message: string, o?: { durationMs?: number }) => void;
}) {
  const list = useRef<HTMLIonReorderGroupElement>(null);
  useLongPressReorder(list, !c.isSortingMode && !c.isSelectionMode, (from, before) =>
    c._reorderCategories(from, before),
  );
  const onReorder = (e: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = e.detail;
    // The list is redrawn from the rows; the toolkit must not move the element itself.
    e.detail.complete(false);
    c._reorderCategories(from, to > from ? to + 1 : to);
  };
  return (
    <IonReorderGroup
      ref={list}
      className="vt-ed-rows"
      disabled={!c.isSortingMode}
      onIonItemReorder={onReorder}
    >
      {c.rows.map((row, i) =>
        (active ? c.isActiveInView(i) : c.isInactiveInView(i)) ? (
          <div key={row.key} data-row-key={row.key} data-testid={active ? 'active-row' : 'inactive-row'}>
            <CategoryRow c={c} index={i} showComments={showComments} selectionAvailable snack={snack} />
          </div>
        ) : (
          <div key={`h${row.key}`} className="vt-ed-row-hidden" />
        ),
      )}
    </IonReorderGroup>
  );
}
