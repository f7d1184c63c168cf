import { IonButton } from '../app/toolkit';
import { type Close, showSheet } from '../common/overlays';
import type { ScreenContext } from '../common/use-screen-context';
import { passportRows } from './catalog-v2-card-info';
import { CatalogV2Error } from './catalog-v2-errors';
import type { CatalogV2Card } from './models/catalog-v2-card';

function CardPassport({
  card,
  heading,
  close,
}: {
  card: CatalogV2Card;
  heading: string;
  close: Close<void>;
}) {
  const comment = card.comment.trim();
  return (
    <div
      className="vt-sheet-body"
      data-testid="card-passport"
      style={{ paddingBottom: 'calc(16px + env(keyboard-inset-height, 0px))' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, margin: '4px 0 12px' }} data-testid="card-passport-title">
        {heading}
      </div>
      {passportRows(card).map(([label, value]) => (
        <div
          key={label}
          style={{ display: 'flex', gap: 12, padding: '4px 0' }}
          data-testid="card-passport-row"
        >
          <div style={{ flex: '0 0 130px', fontWeight: 600, opacity: 0.7 }}>{label}</div>
          <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</div>
        </div>
      ))}
      {comment !== '' && (
        <>
          <div style={{ fontWeight: 600, margin: '12px 0 6px' }}>Комментарий</div>
          <div
            data-testid="card-passport-comment"
            style={{
              padding: 12,
              borderRadius: 12,
              background: 'rgba(128,128,128,0.12)',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {comment}
          </div>
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <IonButton fill="clear" onClick={() => close()} data-testid="card-passport-close">
          Закрыть
        </IonButton>
      </div>
    </div>
  );
}

/** The text of a failed card load: the client's errors in their "Exception: …" form, others by message. */
export function cardErrorText(e: unknown): string {
  if (e instanceof CatalogV2Error) return e.toString();
  return e instanceof Error ? e.message : String(e);
}

/**
 * The passport of one catalog card: its type, currency, program, payment methods, dates, picture and
 * comment. Completes when the sheet closes. A card that cannot be loaded opens no sheet and shows
 * "Ошибка загрузки карты: …"; nothing shows when the calling screen closed meanwhile.
 */
export async function showCatalogV2CardPassportSheet(
  ctx: ScreenContext,
  bankSlug: string,
  cardSlug: string,
  title: string,
): Promise<void> {
  let card: CatalogV2Card;
  try {
    card = await ctx.services.catalog.getCardCachedOrFetch(bankSlug, cardSlug);
  } catch (e) {
    if (!ctx.isShown()) return;
    ctx.snack?.(`Ошибка загрузки карты: ${cardErrorText(e)}`);
    return;
  }
  if (!ctx.isShown()) return;
  const heading = title.trim() !== '' ? title.trim() : card.name;
  await showSheet<void>((close) => <CardPassport card={card} heading={heading} close={close} />, {
    testId: 'card-passport-sheet',
  });
}
