/*
 * Draws the welcome content: large buttons for recognising screenshots and adding a card by hand,
 * then a list of secondary actions and the consent line. WelcomeWidget builds it all from the app
 * services, and WelcomePage frames it in a gradient page under a notice. An entry whose opener
 * lives in `pages` appears only when that opener is set, and a tap calls the opener with the
 * services. The video, channel and privacy links instead go to the platform launcher with
 * addresses taken from the config. The one piece of state is the flag that swaps a broken image
 * for an icon.
 */
import {
  addCircleOutline,
  cloudDownloadOutline,
  cloudOutline,
  paperPlaneOutline,
  playCircleOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../app/app-context';
import { pages } from '../../app/pages';
import { IonRippleEffect } from '../../app/toolkit';
import { GradientPage } from '../../common/GradientPage';
import { IconGlyph } from '../../common/glyphs';
import { UnreadableBanksNotice } from '../provider/UnreadableBanksNotice';

/**
 * A large call-to-action button. The ripple is absolutely positioned and fills its nearest
 * positioned ancestor, so the button must keep `position: relative`, and `overflow: hidden` clips
 * the wave to the rounded corners. The `ion-activatable` class is what Ionic looks for when a
 * press should start a ripple.
 */
function CtaButton({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="ion-activatable vt-welcome-cta"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        gap: 14,
        alignItems: 'center',
        width: '100%',
        textAlign: 'left',
        padding: 16,
        borderRadius: 20,
        background: 'rgba(255,255,255,0.08)',
        border: '1px solid rgba(255,255,255,0.12)',
        color: '#fff',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          background: 'rgba(255,255,255,0.14)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: '0 0 auto',
        }}
      >
        <IconGlyph icon={icon} style={{ fontSize: 28, color: '#fff' }} />
      </span>
      <span>
        <span style={{ display: 'block', fontSize: 16, fontWeight: 700 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 13, color: '#ffffff' }}>{subtitle}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Both lines take `flex: 1`, so they share the leftover width equally and the word stays centred
 * whatever its length.
 */
function OrDivider({ word }: { word: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '14px 0' }}>
      <span style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.24)' }} />
      <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.9)' }}>{word}</span>
      <span style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.24)' }} />
    </div>
  );
}

/**
 * Takes its icon as a ready node, not as an icon string like the large button, so that a row can
 * carry either a glyph or a picture with its own fallback. It needs the same positioning, clipping
 * and class for the ripple.
 */
function SecondaryTile({ icon, onTap, children }: { icon: ReactNode; onTap: () => void; children: string }) {
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '12px 14px',
        background: 'transparent',
        border: 0,
        borderRadius: 16,
        color: '#fff',
        fontSize: 15,
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {icon}
      {children}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Shows the picture first and swaps in the glyph once the browser reports a load error. The flag
 * is not reset while the component stays mounted, so a caller that wants to try a different `src`
 * has to remount it. The empty `alt` keeps the picture out of the accessible name, which the row's
 * title already gives.
 */
function AssetIcon({ src, fallback }: { src: string; fallback: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <IconGlyph icon={fallback} style={{ fontSize: 24, color: '#fff' }} />
  ) : (
    <img src={src} alt="" width={28} height={28} onError={() => setFailed(true)} />
  );
}

/** What the cards tab shows while there is no card yet. */
export function WelcomeWidget() {
  const services = useApp();
  const { launcher, config } = services.platform;
  // The launcher's result is dropped, so nothing on this screen waits for a link to open.
  const launch = (url: string) => void launcher.launch(url);
  // The order of the pushes below is the order on screen, and each `key` must stay unique because
  // it becomes the React key of its row.
  const tiles: Array<{ key: string; icon: ReactNode; title: string; onTap: () => void }> = [];
  const white = (icon: string) => <IconGlyph icon={icon} style={{ fontSize: 24, color: '#fff' }} />;
  // The opener is looked up twice: here, during render, to decide whether the row exists, and
  // again on tap through the optional call. The check does not narrow the type inside the closure,
  // and an opener cleared in between makes the tap do nothing.
  if (pages.openBackup)
    tiles.push({
      key: 'backup',
      icon: white(cloudDownloadOutline),
      title: 'Импортировать резервную копию',
      onTap: () => void pages.openBackup?.(services),
    });
  // The picture's path starts with Vite's base URL, so it still resolves when the app is served
  // from a subfolder. The cloud outline stands in if the picture fails to load.
  if (pages.openYandexDisk)
    tiles.push({
      key: 'disk',
      icon: (
        <AssetIcon src={`${import.meta.env.BASE_URL}assets/icon/yandexdisk.png`} fallback={cloudOutline} />
      ),
      title: 'Яндекс Диск',
      onTap: () => void pages.openYandexDisk?.(services),
    });
  if (pages.openReceiveQr)
    tiles.push({
      key: 'qr',
      icon: white(qrCodeOutline),
      title: 'Получить по QR',
      onTap: () => void pages.openReceiveQr?.(services),
    });
  // This row and the next have no condition, so the list is never empty and the "дополнительно"
  // divider above it always has something to introduce.
  tiles.push({
    key: 'video',
    icon: white(playCircleOutline),
    title: 'Видео-инструкция',
    onTap: () => launch(config.videoInstructionUrl),
  });
  tiles.push({
    key: 'tg',
    icon: white(paperPlaneOutline),
    title: 'Телеграм-канал',
    onTap: () => launch(config.telegramChannelUrl),
  });

  // The "или" divider shares the screenshot button's condition and disappears together with it. In
  // the list below, a row draws a line above itself only when its index is not 0, so five rows get
  // four separators and none touches the rounded top edge.
  return (
    <div style={{ padding: '8px 16px 32px', color: '#fff' }} data-testid="welcome-page">
      <div style={{ fontSize: 24, fontWeight: 800, marginBottom: 8 }}>Добро пожаловать 👋</div>
      <div style={{ fontSize: 14, color: 'rgba(255,255,255,0.9)', marginBottom: 18 }}>
        Соберите все категории кэшбэка в одном месте — больше выгоды, меньше забытых бонусов.
      </div>
      {pages.openOcrBatch && (
        <>
          <CtaButton
            testId="welcome-ocr"
            icon={scanOutline}
            title="Распознать скриншоты"
            subtitle="Загрузите скрины из банка — мы вытащим категории и проценты."
            onTap={() => void pages.openOcrBatch?.(services)}
          />
          <OrDivider word="или" />
        </>
      )}
      {pages.openCardEditor && (
        <CtaButton
          testId="welcome-add-manual"
          icon={addCircleOutline}
          title="Добавить вручную"
          subtitle="Создайте карту и категории за пару минут."
          onTap={() => void pages.openCardEditor?.(services, null)}
        />
      )}
      <OrDivider word="дополнительно" />
      <div
        style={{
          borderRadius: 20,
          background: 'rgba(255,255,255,0.06)',
          border: '1px solid rgba(255,255,255,0.12)',
          overflow: 'hidden',
        }}
      >
        {tiles.map((t, i) => (
          <div key={t.key} style={{ borderTop: i ? '1px solid rgba(255,255,255,0.1)' : undefined }}>
            <SecondaryTile icon={t.icon} onTap={t.onTap}>
              {t.title}
            </SecondaryTile>
          </div>
        ))}
      </div>
      <div
        style={{
          fontSize: 11,
          color: 'rgba(255,255,255,0.9)',
          marginTop: 18,
          padding: '10px 12px',
          borderRadius: 12,
          background: 'rgba(255,255,255,0.06)',
        }}
      >
        Продолжая работу, вы принимаете{' '}
        <button
          type="button"
          onClick={() => launch(config.privacyPolicyUrl)}
          style={{
            background: 'none',
            border: 0,
            padding: 0,
            color: '#ffffff',
            font: 'inherit',
            cursor: 'pointer',
            textDecoration: 'underline',
          }}
        >
          Политику конфиденциальности
        </button>{' '}
        и соглашаетесь на сбор обезличенной аналитики (можно отключить: «Настройки → Аналитика»).
      </div>
    </div>
  );
}

/**
 * The content is exported separately from this frame, so it can also be placed inside another
 * screen. The two carry different test ids: `welcome` for the page and `welcome-page` for the
 * content.
 */
export function WelcomePage() {
  return (
    <GradientPage title="" testId="welcome" light>
      <UnreadableBanksNotice />
      <WelcomeWidget />
    </GradientPage>
  );
}
