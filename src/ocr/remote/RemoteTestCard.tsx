/*
 * Lets the user try the current settings on one image, with the controller doing the picking and
 * the recognition. Picked bytes come back as a thumbnail that opens the full preview, and found
 * categories appear as a text block under it. The image and the categories are shown
 * independently, so a picked screenshot stays visible while there is no result.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, sparklesOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { imageSrcOfBytes } from '../../common/leading-icon';
import { openRemotePreview } from './RemotePreviewPage';
import type { OcrRemoteTestController } from './remote-test-controller';

/** "Тестирование": pick one screenshot, send it with the fields as typed, see the categories read. */
export function RemoteTestCard({ c }: { c: OcrRemoteTestController }) {
  // Typing in the settings redraws this card too, and the memo avoids building the image source
  // again each time. It compares the array by reference, so a new screenshot has to arrive as a
  // new array; bytes changed in place would leave the old picture.
  const src = useMemo(() => (c.imageBytes ? imageSrcOfBytes(c.imageBytes) : null), [c.imageBytes]);
  // The spinner follows busy, while the run button follows canRun.
  return (
    <div className="vt-ocr-card" data-testid="ocr-remote-test">
      <div className="vt-ocr-title">Тестирование</div>
      <div style={{ display: 'flex', gap: 8 }}>
        <IonButton
          fill="outline"
          style={{ flex: 1 }}
          data-testid="ocr-remote-pick"
          disabled={c.busy}
          onClick={() => void c.pickImage()}
        >
          <IonIcon slot="start" icon={imageOutline} />
          Выбрать скриншот
        </IonButton>
        <IonButton
          style={{ flex: 1 }}
          data-testid="ocr-remote-run"
          disabled={!c.canRun}
          onClick={() => void c.run()}
        >
          {c.busy ? (
            <IonSpinner
              slot="start"
              name="crescent"
              style={{ width: 18, height: 18 }}
              aria-label="Распознаём"
            />
          ) : (
            <IonIcon slot="start" icon={sparklesOutline} />
          )}
          Распознать
        </IonButton>
      </div>
      {src && (
        <button
          type="button"
          className="vt-ocr-thumb"
          aria-label="Открыть скриншот целиком"
          data-testid="ocr-remote-thumb"
          onClick={() => void openRemotePreview(src)}
        >
          <img src={src} alt="Тестовый скриншот" />
        </button>
      )}
      {c.pairs.length > 0 && (
        <>
          <div className="vt-ocr-title" style={{ marginTop: 14 }}>
            Категории
          </div>
          <div className="vt-ocr-pairs" data-testid="ocr-remote-pairs">
            {c.pairsText}
          </div>
        </>
      )}
    </div>
  );
}
