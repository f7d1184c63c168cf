import { showAddConfirmSheet } from './AddConfirmSheet';
import { _apply } from './batch-apply-step';
import { batchPageSlots } from './batch-slots';

const _unfocusAll = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The ✓ button of the batch page: confirm, merge into the cards, save, and close with a summary. */
batchPageSlots.apply = async (ctx) => {
  await _apply(ctx.page, {
    store: ctx.services.banks,
    confirm: showAddConfirmSheet,
    unfocus: _unfocusAll,
    close: ctx.close,
  });
};
