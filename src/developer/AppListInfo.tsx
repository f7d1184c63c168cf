/*
 * Draws the developer page from a list of entries that is fetched when MyAppList mounts. That
 * component moves from loading to failed or loaded, groups the loaded entries by section, and
 * hands them to contact cards or application tiles. The two kinds of card read the same AppInfo
 * fields differently: in the developer's entry description is the mail address, image the channel
 * link and url the support link, while a tile shows image as a picture and opens url. Links leave
 * through _launchURL, which reports a failed launch only in the debug console.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, giftOutline, mailOutline, paperPlaneOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { useApp } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { appMarket } from '../app/app-switches';
import { GradientPage } from '../common/GradientPage';
import { useOverlayClose } from '../common/overlays';
import { isSafeImageSrc } from '../common/safe-image';
import { useSnack } from '../common/snack';
import { _groupAppsByCategory, type AppInfo, developerSection, fetchApps } from './developer-page';
import './developer.css';

/** Opens a link outside the application; one that cannot be opened (or an empty one) opens nothing. */
export async function _launchURL(services: AppServices, link: string): Promise<void> {
  // A rejected launch is turned into false, the same as a refused one, so callers can drop the
  // promise with void and need no error handling of their own.
  const ok = await services.platform.launcher.launch(link).catch(() => false);
  if (!ok) console.debug(`Could not launch ${link}`);
}

/**
 * Mail goes out through the same path as web links, so a device without a mail program leads to a
 * debug line and nothing on the screen.
 */
export function _launchEmail(services: AppServices, address: string): Promise<void> {
  return _launchURL(services, `mailto:${address}`);
}

/**
 * Goes from 'loading' to 'ok' or 'failed' by the events of the img element. A source that is
 * turned down or fails to load leaves an empty box of the same style when fallback is set, which
 * keeps the layout around it, and leaves nothing otherwise.
 */
function RemoteImage({ src, style, fallback }: { src: string; style: CSSProperties; fallback?: boolean }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // With null here the img below is not rendered, so a source that fails the check is never
  // requested.
  const url = isSafeImageSrc(src) ? src.trim() : null;
  if (!url || state === 'failed')
    return fallback ? <span style={{ ...style, display: 'inline-block' }} /> : null;
  // The img is mounted while the spinner still shows, because its own load and error events end
  // the 'loading' state. Rendering it only after 'ok' would leave the spinner turning for good.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', ...style }}>
      {state === 'loading' && (
        <IonSpinner name="dots" style={{ position: 'absolute', inset: 0, margin: 'auto' }} />
      )}
      <img
        src={url}
        alt=""
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: style.borderRadius }}
      />
    </span>
  );
}

function ActionCard({
  icon,
  color,
  lines,
  onTap,
  testId,
}: {
  icon: string;
  color: string;
  /**
   * A pair and not one string: each word gets its own span, and the tuple type holds callers to
   * exactly two.
   */
  lines: [string, string];
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="vt-dev-action" data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} style={{ fontSize: 30, color }} />
      <span>{lines[0]}</span>
      <span>{lines[1]}</span>
    </button>
  );
}

/**
 * Expects the entry built for developerSection, whose image is a link to open and not a picture.
 * The portrait therefore comes from the platform config.
 */
function DeveloperCard({ app }: { app: AppInfo }) {
  const services = useApp();
  // Can be missing, which is why the back button calls it with ?. and then does nothing.
  const close = useOverlayClose();
  const snack = useSnack();
  // An empty setting leaves out the whole round frame. A portrait that is set but does not load
  // leaves the white circle empty, since no fallback is passed.
  const portrait = services.platform.config.makerPortraitUrl;
  return (
    <div style={{ position: 'relative', paddingTop: 33 }} data-testid="developer-card">
      <div
        className="vt-card"
        style={{ margin: 10, padding: '35px 10px 10px', borderRadius: 20, textAlign: 'center' }}
      >
        <div className="vt-dev-name" data-testid="developer-name">
          {app.title}
        </div>
        <div style={{ height: 3 }} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 6 }}>
          <ActionCard
            testId="dev-email"
            icon={mailOutline}
            color="orange"
            lines={['Моя', 'почта']}
            onTap={() => {
              // Opening the mail program and copying the address are started side by side and
              // neither is awaited, so the copy does not depend on a mail program being there.
              void _launchEmail(services, app.description);
              void services.platform.clipboard.setText(app.description).catch(() => undefined);
              snack('email скопирован', { durationMs: 1100 });
            }}
          />
          <ActionCard
            testId="dev-telegram"
            icon={paperPlaneOutline}
            color="#2196F3"
            lines={['Телеграм', 'канал']}
            onTap={() => void _launchURL(services, app.image)}
          />
          <ActionCard
            testId="dev-support"
            icon={giftOutline}
            color="#4CAF50"
            lines={['Поддержать', 'проект']}
            onTap={() => void _launchURL(services, app.url)}
          />
        </div>
      </div>
      {portrait !== '' && (
        <div
          style={{
            position: 'absolute',
            top: 3,
            left: 'calc(50% - 35px)',
            width: 70,
            height: 70,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 2px 5px rgba(128,128,128,0.6)',
            overflow: 'hidden',
          }}
        >
          <RemoteImage src={portrait} style={{ width: 70, height: 70, borderRadius: '50%' }} />
        </div>
      )}
      <IonButton
        fill="clear"
        aria-label="Назад"
        data-testid="page-back"
        style={{ position: 'absolute', top: 7, left: 7 }}
        onClick={() => close?.()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </div>
  );
}

/**
 * The whole tile is one button for app.url. The fallback box keeps the 50 by 50 space of a missing
 * picture, so the texts of neighbouring tiles stay in line.
 */
function AppCard({ app }: { app: AppInfo }) {
  const services = useApp();
  return (
    <button
      type="button"
      className="vt-card vt-dev-app"
      data-testid="dev-app"
      onClick={() => void _launchURL(services, app.url)}
    >
      <span style={{ margin: '8px 0 8px 8px', flex: '0 0 auto' }}>
        <RemoteImage src={app.image} style={{ width: 50, height: 50, borderRadius: 15 }} fallback />
      </span>
      <span style={{ margin: 8, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16, fontWeight: 500 }}>{app.title}</span>
        <span style={{ height: 2 }} />
        <span>{app.description}</span>
        {app.comment !== '' && <span style={{ marginTop: 5 }}>{app.comment}</span>}
      </span>
    </button>
  );
}

export function MyAppList() {
  const services = useApp();
  // The two waiting states are strings and a loaded page is an object, so after the two early
  // returns below TypeScript knows that state.apps exists.
  const [state, setState] = useState<{ apps: AppInfo[] } | 'loading' | 'failed'>('loading');
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the list has closed, or after
    // services changed, sets no state. The request itself is not cancelled.
    let alive = true;
    const { http, config } = services.platform;
    fetchApps(http, config.makerGatewayUrl, appMarket).then(
      (apps) => alive && setState({ apps }),
      (e) => {
        // The reason, such as an HTTP status with its body, goes to the debug console; the user
        // reads one general line.
        console.debug('developer page', e);
        if (alive) setState('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [services]);
  if (state === 'loading')
    return (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: '30vh' }} data-testid="dev-loading">
        <IonSpinner style={{ width: 60, height: 60, color: '#fff' }} />
      </div>
    );
  if (state === 'failed')
    return (
      <div style={{ textAlign: 'center', marginTop: '30vh', color: '#fff' }} data-testid="dev-error">
        Ошибка загрузки
      </div>
    );
  // The section text alone decides how an entry is drawn: entries equal to developerSection become
  // contact cards, and their group gets no heading.
  return (
    <div data-testid="dev-list">
      {_groupAppsByCategory(state.apps).map((g) =>
        g.section === developerSection ? (
          g.apps.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
            <DeveloperCard key={`d${i}`} app={a} />
          ))
        ) : (
          <div key={g.section}>
            <div style={{ color: '#fff', fontSize: 20, margin: '8px 16px' }} data-testid="dev-section">
              {g.section}
            </div>
            {g.apps.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
              <AppCard key={i} app={a} />
            ))}
          </div>
        ),
      )}
    </div>
  );
}

/** The developer page: who made the application, how to reach them, their other applications. */
export function AppListInfo() {
  // DeveloperCard brings its own back button, so none is asked of GradientPage here.
  return (
    <GradientPage title="" back={false} testId="developer-page">
      <MyAppList />
    </GradientPage>
  );
}
