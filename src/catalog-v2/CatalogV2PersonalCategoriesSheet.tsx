/*
 * Shows the personal categories of one card in a sheet and saves each change. An edit replaces the
 * list on screen first and then passes the whole new list to a writer. That writer is created
 * outside the component, so a save can outlive the sheet, and the opening function waits for it
 * before it returns. When a save fails, an open sheet reports it and reads the store again; a
 * closed one leaves the report to the screen that opened it.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, closeOutline, trashOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useApp } from '../app/app-context';
import { BankLogo } from '../common/BankLogo';
import { type Close, showDialog, showSheet } from '../common/overlays';
import { failureText, useSnack } from '../common/snack';
import type { ScreenContext } from '../common/use-screen-context';
import { CatalogCategoryButton } from './CatalogCategoryButton';
import { _capFirst, applyPersonalEdit, personalEditorDefaultEmoji } from './catalog-v2-personal-input';
import { PersonalCategoriesWriter } from './catalog-v2-personal-writer';
import { CatalogV2UserCategoriesStore } from './catalog-v2-user-categories-store';
import { EditPersonalCategoryDialog } from './EditPersonalCategoryDialog';
import type { CatalogV2Category } from './models/catalog-v2-category';

export const personalEmptyTitle = 'Пока нет своих категорий';
/**
 * The blank lines show as paragraph breaks only because the element that displays this text uses
 * white-space: pre-line.
 */
export const personalEmptyText =
  'Здесь можно добавить свои категории или акционные магазины для этой карты, например Аптеки, Ozon или Зоотовары.\n\nЕсли название совпадёт с серверной категорией, MCC будут браться из личной категории. Так можно переназначить MCC серверной категории под себя.\n\nЭти категории видны только Вам.';

/**
 * Shown above the list area and not in place of it, so adding a category stays possible.
 */
export const personalUnreadableText =
  'Сохранённые личные категории не удалось прочитать. Прежние данные не удаляются: при первом изменении они будут сохранены в резервную копию.';

/**
 * The "all purchases" flag wins over listed codes. Without it, the codes 5411 and 5499 read "5411,
 * 5499", and an empty list gets a text of its own so that the line is not blank.
 */
function subtitleOf(c: CatalogV2Category): string {
  if (c.allMcc) return 'Все покупки (*)';
  return c.mcc.length > 0 ? c.mcc.join(', ') : 'MCC не указаны';
}

function PersonalCategoriesSheet({
  bankSlug,
  cardSlug,
  title,
  writer,
  screenSnack,
  close,
}: {
  bankSlug: string;
  cardSlug: string;
  title: string;
  /**
   * Made by the caller once per opening of the sheet, so it keeps working after this component has
   * unmounted.
   */
  writer: PersonalCategoriesWriter;
  /**
   * The message function of the calling screen, used once the sheet is closed. It may be absent,
   * and then a late failure shows no message.
   */
  screenSnack: ((text: string) => void) | null | undefined;
  close: Close<void>;
}) {
  const services = useApp();
  const snack = useSnack();
  // Starts as true, so the "no categories yet" text does not flash up before the first read has
  // ended.
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<CatalogV2Category[]>([]);
  const [unreadable, setUnreadable] = useState(false);
  // Tells whether the sheet is still mounted. It decides who reports a failed save and keeps late
  // answers away from the state.
  const shown = useRef(true);

  // Reads the card's list from the store, at opening and again after a failed save. A read that
  // throws counts as an empty list, so the spinner goes away in that case too.
  const load = async () => {
    setLoading(true);
    const list = await CatalogV2UserCategoriesStore.loadForCard(services.prefs, bankSlug, cardSlug).catch(
      () => [] as CatalogV2Category[],
    );
    if (!shown.current) return;
    // The check is given no bank or card, so the notice speaks of the personal store as a whole
    // and can appear whichever card is open.
    setUnreadable(CatalogV2UserCategoriesStore.isUnreadable(services.prefs));
    setItems(list);
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the sheet opens
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  /** Saves the card's whole list, then rebuilds the directory and reloads the cards, in that order. */
  const persistAndRefresh = (next: CatalogV2Category[]) =>
    writer.persist(next, async (e) => {
      // The list on screen must not claim a change the store did not take; once the sheet is closed,
      // the screen that opened it tells.
      if (!shown.current) {
        screenSnack?.(failureText(e));
        return;
      }
      // The message comes first, then the list is read back. A deleted category whose removal
      // could not be saved appears again, and an added one that was not stored disappears.
      snack(failureText(e));
      await load();
    });

  // Opens the editor and applies its answer. Adding passes null for both arguments; editing passes
  // the category and its position. The dialog gives no category when it is cancelled, and the
  // sheet may have closed meanwhile, hence the check before anything is changed.
  const addOrEdit = async (existing: CatalogV2Category | null, index: number | null) => {
    const result = await showDialog<CatalogV2Category>(
      (closeDialog) => <EditPersonalCategoryDialog existing={existing} close={closeDialog} />,
      { testId: 'personal-editor-dialog' },
    );
    if (!shown.current) return;
    // items and index come from the same render, so the position fits the list it is applied to. A
    // null answer means there is nothing to change, and then nothing is saved either.
    const next = applyPersonalEdit(items, result, index);
    if (!next) return;
    // The screen changes before the save has ended; if the save fails, persistAndRefresh() puts
    // the stored list back.
    setItems(next);
    await persistAndRefresh(next);
  };

  // Removes by position and not by name, because two categories may share a name. From three
  // items, index 1 leaves the first and the third. There is no question beforehand, and the
  // shortened list is saved right away.
  const deleteAt = async (index: number) => {
    const next = items.filter((_, i) => i !== index);
    setItems(next);
    await persistAndRefresh(next);
  };

  // The default emoji is put into a copy made for the button only. The editor receives the
  // original item, so merely showing a category without an emoji does not change what is stored.
  // The heading and the add button stay in place while the list between them scrolls.
  return (
    <div
      className="vt-sheet-body"
      data-testid="personal-sheet"
      style={{ maxHeight: '90vh', display: 'flex', flexDirection: 'column', paddingBottom: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '4px 0 8px' }}>
        <BankLogo bankId={bankSlug} size={30} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap' }}>Мои категории</div>
          <div
            data-testid="personal-sheet-title"
            style={{
              color: 'var(--vt-muted)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {_capFirst(title)}
          </div>
        </div>
        <IonButton
          fill="clear"
          aria-label="Закрыть"
          data-testid="personal-sheet-close"
          onClick={() => close()}
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      {unreadable && (
        <div
          data-testid="personal-sheet-unreadable"
          style={{ color: 'var(--ion-color-danger)', fontSize: 14, margin: '0 4px 8px' }}
        >
          {personalUnreadableText}
        </div>
      )}
      <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 60 }}>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <IonSpinner name="crescent" />
          </div>
        ) : items.length === 0 ? (
          <div data-testid="personal-sheet-empty" style={{ textAlign: 'center', padding: '12px 8px' }}>
            <div style={{ fontWeight: 700, marginBottom: 8 }}>{personalEmptyTitle}</div>
            <div style={{ whiteSpace: 'pre-line', color: 'var(--vt-muted)', fontSize: 14 }}>
              {personalEmptyText}
            </div>
          </div>
        ) : (
          items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: editing renames and the list may hold one name twice
            <Fragment key={i}>
              {i > 0 && <div style={{ height: 1, background: 'rgba(128,128,128,0.2)' }} />}
              <div
                data-testid="personal-item"
                data-name={item.name}
                style={{ display: 'flex', alignItems: 'center' }}
              >
                <CatalogCategoryButton
                  category={{ ...item, emoji: item.emoji || personalEditorDefaultEmoji }}
                  iconGap={12}
                  testId="personal-item-edit"
                  onClick={() => void addOrEdit(item, i)}
                  style={{ flex: 1, minWidth: 0, padding: '10px 0' }}
                >
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', fontWeight: 600 }}>{item.name}</span>
                    <span
                      data-testid="personal-item-mcc"
                      style={{
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        fontSize: 13,
                        color: 'var(--vt-muted)',
                      }}
                    >
                      {subtitleOf(item)}
                    </span>
                  </span>
                </CatalogCategoryButton>
                <IonButton
                  fill="clear"
                  title="Удалить"
                  aria-label="Удалить"
                  data-testid="personal-item-delete"
                  onClick={() => void deleteAt(i)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>
              </div>
            </Fragment>
          ))
        )}
      </div>
      <IonButton
        expand="block"
        data-testid="personal-sheet-add"
        style={{ marginTop: 8 }}
        onClick={() => void addOrEdit(null, null)}
      >
        <IonIcon slot="start" icon={addOutline} />
        Добавить категорию
      </IonButton>
    </div>
  );
}

/**
 * The personal categories of one catalog card: list, add, edit and delete. Every change saves the
 * card's whole list and rebuilds the directory and the cards, so every screen shows the new codes.
 * Completes when the sheet has closed and its last save, with the reloads after it, has ended, so the
 * caller reads the store as the sheet left it.
 */
export async function showCatalogV2PersonalCategoriesSheet(
  ctx: ScreenContext,
  bankSlug: string,
  cardSlug: string,
  title: string,
): Promise<void> {
  const { services } = ctx;
  // Binds the writer to this one card. It is built before the sheet opens and from the screen's
  // services, so none of its three steps depends on the sheet still being mounted.
  const writer = new PersonalCategoriesWriter({
    save: (list) => CatalogV2UserCategoriesStore.saveForCard(services.prefs, bankSlug, cardSlug, list),
    loadEffective: () => services.bankMcc.loadEffective(),
    reloadBanks: () => services.banks.reloadBanks(),
  });
  // Ends when the sheet closes, which can be while a save is still running.
  await showSheet<void>(
    (close) => (
      <PersonalCategoriesSheet
        bankSlug={bankSlug}
        cardSlug={cardSlug}
        title={title}
        writer={writer}
        screenSnack={ctx.snack}
        close={close}
      />
    ),
    { testId: 'personal-categories-sheet' },
  );
  // Without this wait the caller could read the store before the last change has reached it, for
  // example when the sheet is closed right after a delete.
  await writer.settled();
}
