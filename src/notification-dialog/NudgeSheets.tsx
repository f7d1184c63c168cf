/*
 * Draws the promotion and update sheets and runs them from opening to the analytics event. The
 * sheet components only render and report taps through callbacks; the two async functions at the
 * end turn a nudge into its view data, open the sheet and decide what a tap does. Closing a sheet
 * that is not sticky records the dismissal first, while following a link closes it without that
 * record. Stickiness takes away the sheet's own closing controls and is also passed to the overlay
 * as not dismissible.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowForward,
  chevronForward,
  close as closeIcon,
  logoAndroid,
  megaphoneOutline,
  refreshCircleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { showSheet } from '../common/overlays';
import { isSafeImageSrc } from '../common/safe-image';
import type { UrlLauncher } from '../platform/launcher';
import type { Preferences } from '../platform/preferences';
import type { NudgeItem } from './nudge-models';
import {
  _sanitizeUrl,
  type PromoItem,
  promoItemOf,
  type RemoteUpdateMeta,
  remoteUpdateMetaOf,
  updateBodyText,
} from './nudge-payloads';
import { NudgeStore } from './nudge-store';

// Dark enough under the white button texts from end to end.
const lightBlue = 'linear-gradient(135deg, #0277BD, #01579B)';
const green = 'linear-gradient(135deg, #2E7D32, #1B5E20)';
const cardStyle = {
  margin: 12,
  padding: 16,
  borderRadius: 20,
  background: 'linear-gradient(160deg, #1A237E, #0D47A1)',
  color: '#fff',
} as const;

/** Opens a non-empty link in another application; a link that cannot be opened opens nothing. */
export async function openNudgeLink(launcher: UrlLauncher, link: string): Promise<void> {
  // Returning early keeps the launcher from being called with nothing to open; the promise still
  // resolves, so a caller that closes the sheet afterwards does so.
  if (link === '') return;
  // A rejected launch becomes a plain value here. Callers chain the closing of the sheet with
  // `then`, or do not wait at all, so a rejection would leave the sheet open or go unhandled.
  await launcher.launch(link).catch(() => false);
}

/**
 * A full-width row with the icon in a translucent tile, the title taking the free space and a
 * chevron at the end. It knows nothing of links: the sheet decides in `onTap`. Without `testId`
 * React leaves the attribute out.
 */
export function GradientButton({
  title,
  icon,
  gradient,
  onTap,
  testId,
}: {
  title: string;
  icon: string;
  gradient: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        margin: '6px 0',
        padding: '10px 12px',
        border: 0,
        borderRadius: 14,
        background: gradient,
        boxShadow: '0 3px 8px rgba(0,0,0,0.3)',
        color: '#fff',
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: 15,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          padding: 6,
          borderRadius: 10,
          background: 'rgba(255,255,255,0.2)',
        }}
      >
        <IonIcon icon={icon} style={{ color: '#fff', fontSize: 20 }} />
      </span>
      <span style={{ flex: 1 }}>{title}</span>
      <IonIcon icon={chevronForward} />
    </button>
  );
}

function Later({ onClose }: { onClose: () => void }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <IonButton fill="clear" color="light" data-testid="nudge-later" onClick={onClose}>
        Позже
      </IonButton>
    </div>
  );
}

/**
 * The title is cut after two lines by the -webkit-box clamp, which needs its display, orient and
 * overflow settings together. `end` is an optional control after the title; a `false` passed there
 * draws nothing.
 */
function Header({ icon, title, end }: { icon: string; title: string; end?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <IonIcon icon={icon} style={{ fontSize: 26 }} />
      <div
        data-testid="nudge-title"
        style={{
          flex: 1,
          fontWeight: 700,
          fontSize: 18,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      {end}
    </div>
  );
}

/**
 * A sticky item gets neither the cross in the header nor the "Позже" button, so its own buttons
 * are the only controls drawn. An empty title becomes "Промо", and an empty message leaves out its
 * paragraph. Line breaks in the message are kept by `pre-wrap`.
 */
export function PromoNudgeSheet({
  item,
  onClose,
  onButton,
}: {
  item: PromoItem;
  onClose: () => void;
  onButton: (url: string) => void;
}) {
  // Set once the picture fails to load, which removes it instead of leaving a broken image; it is
  // not tried again while the sheet stays mounted.
  const [imageFailed, setImageFailed] = useState(false);
  // A source the check refuses becomes null, and the sheet is then drawn as if the item had no
  // picture.
  const image = isSafeImageSrc(item.image) ? item.image : null;
  return (
    <div style={cardStyle} data-testid="promo-sheet">
      <Header
        icon={megaphoneOutline}
        title={item.title === '' ? 'Промо' : item.title}
        end={
          !item.sticky && (
            <IonButton
              fill="clear"
              color="light"
              aria-label="Закрыть"
              data-testid="nudge-close"
              onClick={onClose}
            >
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          )
        }
      />
      {image && !imageFailed && (
        <img
          src={image}
          alt=""
          onError={() => setImageFailed(true)}
          style={{ width: '100%', height: 140, objectFit: 'cover', borderRadius: 14, marginTop: 12 }}
        />
      )}
      {item.message !== '' && (
        <p style={{ whiteSpace: 'pre-wrap' }} data-testid="nudge-message">
          {item.message}
        </p>
      )}
      {item.buttons.map((b, i) => (
        <GradientButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the buttons never change while the sheet is open
          key={i}
          testId={`nudge-button-${i}`}
          title={b.text}
          icon={arrowForward}
          gradient={lightBlue}
          onTap={() => onButton(b.url)}
        />
      ))}
      {!item.sticky && <Later onClose={onClose} />}
    </div>
  );
}

/**
 * Builds the update sheet from the parsed payload. `sticky` comes from the caller rather than from
 * `meta`, since it also depends on the nudge item. Long notes scroll inside a box of 250 pixels,
 * so the store buttons below stay within reach.
 */
export function UpdateNudgeSheet({
  meta,
  sticky,
  onClose,
  onStore,
}: {
  meta: RemoteUpdateMeta;
  sticky: boolean;
  onClose: () => void;
  onStore: (url: string) => void;
}) {
  // An address that comes back empty hides its store button. With both empty the sheet shows just
  // the text and, unless sticky, "Позже".
  const rustore = _sanitizeUrl(meta.rustoreUrl);
  const android = _sanitizeUrl(meta.androidUrl);
  return (
    <div style={cardStyle} data-testid="update-sheet">
      <Header icon={refreshCircleOutline} title="Доступно обновление" />
      <p style={{ whiteSpace: 'pre-wrap' }} data-testid="nudge-message">
        {updateBodyText(meta)}
      </p>
      {meta.notes.length > 0 && (
        <div style={{ maxHeight: 250, overflowY: 'auto' }} data-testid="nudge-notes">
          {meta.notes.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notes are fixed while the sheet is open
            <div key={i}>• {n}</div>
          ))}
        </div>
      )}
      {rustore !== '' && (
        <GradientButton
          testId="nudge-rustore"
          title="RuStore"
          icon={storefrontOutline}
          gradient={lightBlue}
          onTap={() => onStore(rustore)}
        />
      )}
      {android !== '' && (
        <GradientButton
          testId="nudge-google-play"
          title="Google Play"
          icon={logoAndroid}
          gradient={green}
          onTap={() => onStore(android)}
        />
      )}
      {!sticky && <Later onClose={onClose} />}
    </div>
  );
}

export interface NudgeSheetDeps {
  prefs: Preferences;
  launcher: UrlLauncher;
  appVersion: string;
}

/** The promotion sheet; completes after it has closed and its event has been sent. */
export async function _showPromoSheet(deps: NudgeSheetDeps, item: NudgeItem): Promise<void> {
  const promo = promoItemOf(item);
  await showSheet<void>(
    (close) => (
      <PromoNudgeSheet
        item={promo}
        onClose={() => {
          // The callback returns nothing, so the waiting happens in an async function started on
          // the spot. The sheet closes only after the dismissal write has settled, and a failed
          // write is swallowed so that it cannot keep the sheet open. The store is given the
          // original `item`, not the `promo` made from it.
          void (async () => {
            if (!promo.sticky) await NudgeStore.setDismissed(deps.prefs, item).catch(() => undefined);
            close();
          })();
        }}
        onButton={(url) => {
          // Closes once the launch attempt has ended, whether or not the link opened; no dismissal
          // is stored on this path.
          void openNudgeLink(deps.launcher, url).then(() => close());
        }}
      />
    ),
    { dismissible: !promo.sticky, backCloses: true, className: 'vt-nudge-sheet', testId: 'nudge-sheet' },
  );
  await Analytics.eventDialog('promo_api', 'open_dialog', { promo_id: promo.id, promo_title: promo.title });
}

/** The update sheet; completes after it has closed and its event has been sent. */
export async function _showUpdateSheet(deps: NudgeSheetDeps, item: NudgeItem): Promise<void> {
  const meta = remoteUpdateMetaOf(item.payload);
  // Either flag is enough: a forced update whose item is not sticky still gives true, so "Позже"
  // is not drawn and the overlay is not dismissible.
  const sticky = meta.force || item.sticky;
  await showSheet<void>(
    (close) => (
      <UpdateNudgeSheet
        meta={meta}
        sticky={sticky}
        onClose={() => {
          // The sheet draws no "Позже" when sticky, so this is a second guard: a sticky update is
          // never recorded as dismissed from here.
          if (sticky) return;
          void (async () => {
            await NudgeStore.setDismissed(deps.prefs, item).catch(() => undefined);
            close();
          })();
        }}
        onStore={(url) => {
          // Unlike the promotion's buttons, this one does not wait for the launcher: the sheet
          // closes at once. Dropping the promise is fine because `openNudgeLink` turns a rejected
          // launch into a value.
          void openNudgeLink(deps.launcher, url);
          close();
        }}
      />
    ),
    { dismissible: !sticky, backCloses: true, className: 'vt-nudge-sheet', testId: 'nudge-sheet' },
  );
  await Analytics.eventDialog('update_api', 'open_dialog', {
    app_version: deps.appVersion,
    new_version: meta.latest,
  });
}
