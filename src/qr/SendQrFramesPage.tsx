import { IonButton, IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline, pauseOutline, playOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GradientPage } from '../common/GradientPage';
import { QrCodeView } from './QrCodeView';
import type { QrFrame } from './qr-frame';
import './qr.css';

/** How long each frame stays before the next one shows by itself. */
export const qrFrameAdvanceMs = 1300;

/**
 * The frames of one transfer as QR codes, one at a time, for another device to film: with several
 * frames it moves on by itself every 1.3 s, and the user can pause and step by hand.
 */
export function SendQrFramesPage({ frames, title }: { frames: readonly QrFrame[]; title: string }) {
  const n = frames.length;
  const [index, setIndex] = useState(0);
  const [auto, setAuto] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const _next = useCallback(() => setIndex((i) => (i + 1) % n), [n]);
  const _prev = () => setIndex((i) => (i - 1 + n) % n);

  // Runs again on every pause and resume, so a resumed rhythm starts from the moment of resuming;
  // stepping by hand leaves it alone.
  useEffect(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    if (auto && n > 1) timer.current = setInterval(_next, qrFrameAdvanceMs);
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [auto, n, _next]);

  const frame = frames[Math.min(index, n - 1)];
  return (
    <GradientPage title={title} testId="qr-send-page" underBar={false}>
      <div className="vt-qr-send">
        {n > 1 && (
          <div className="vt-qr-counter" data-testid="qr-counter">
            Кадр {index + 1} / {n}
          </div>
        )}
        <div className="vt-qr-card">
          <QrCodeView
            text={frame.toString()}
            seq={frame.seq}
            label={n > 1 ? `QR-код, кадр ${index + 1} из ${n}` : 'QR-код'}
          />
        </div>
        {n > 1 && (
          <>
            <div className="vt-qr-controls">
              <IonButton fill="clear" title="Назад" aria-label="Назад" data-testid="qr-prev" onClick={_prev}>
                <IonIcon slot="icon-only" icon={chevronBackOutline} />
              </IonButton>
              <IonButton
                // A new button for each state: the toolkit takes the accessible name over only once.
                key={auto ? 'pause' : 'play'}
                fill="clear"
                title={auto ? 'Пауза' : 'Автопрокрутка'}
                aria-label={auto ? 'Пауза' : 'Автопрокрутка'}
                data-testid="qr-auto"
                data-auto={auto ? 'on' : 'off'}
                onClick={() => setAuto((a) => !a)}
              >
                <IonIcon slot="icon-only" icon={auto ? pauseOutline : playOutline} />
              </IonButton>
              <IonButton fill="clear" title="Далее" aria-label="Далее" data-testid="qr-next" onClick={_next}>
                <IonIcon slot="icon-only" icon={chevronForwardOutline} />
              </IonButton>
            </div>
            <div className="vt-qr-hint">Получатель сканирует все кадры подряд.</div>
          </>
        )}
      </div>
    </GradientPage>
  );
}
