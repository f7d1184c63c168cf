/*
 * Renders the screenshot test page over one OcrHomeController, which holds the state: the picked
 * file, the recognised text, the found pairs and the busy flag. The component keeps no copy of
 * these; it reads them from the controller at render time and relies on the controller's
 * notifications to render again. Picking a file also runs the recognition, and the run button
 * repeats it on the same file. Editing the text box changes only the text: the listed and copied
 * pairs come from the last recognition, not from what is typed.
 */
import '../remote/remote-pages.css';
import { IonButton, IonFab, IonFabButton, IonIcon, IonProgressBar } from '@ionic/react';
import { copyOutline, folderOpenOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-context';
import { GradientPage } from '../../common/GradientPage';
import { imageSrcOfBytes } from '../../common/leading-icon';
import { useSnack } from '../../common/snack';
import { useNotifier } from '../../common/use-notifier';
import { OcrHomeController } from './ocr-home-controller';
import { catPctLine } from './ocr-home-parser';

/** The hidden page that tries the on-device engine on one screenshot; it stores nothing. */
export function OcrHomePage() {
  const services = useApp();
  const snack = useSnack();
  // The initialiser form makes React keep one controller for the whole mount, so the picked file
  // and its results survive every re-render. The dependencies are captured by the render that
  // created it.
  const [c] = useState(
    () =>
      new OcrHomeController({
        picker: services.platform.filePicker,
        // Passed as a function so that opening the page touches no engine. The controller calls it
        // inside the try of its recognition step, so a lookup that throws is shown as a
        // recognition error like any other.
        engine: () => services.onDeviceOcr.engine,
        clipboard: services.platform.clipboard,
        snack: (t) => snack(t),
      }),
  );
  // The controller changes its fields in place, which React can't see; without this subscription
  // the busy state, text and pairs would go stale on screen.
  useNotifier(c);
  useEffect(() => {
    // Needed because the cleanup below closes the controller, and a development remount reuses the
    // same one. Without reopening it, its notifications and messages would stay muted.
    c.attach();
    // Closing mutes a recognition that is still running; it isn't cancelled, its result is just
    // dropped when it arrives.
    return () => c.close();
  }, [c]);
  // Keyed on the file object, so typing in the text box, which re-renders on each change, doesn't
  // rebuild the image source from the bytes. With no file it is null and the image is left out.
  const src = useMemo(() => (c.file ? imageSrcOfBytes(c.file.bytes) : null), [c.file]);

  // The buttons are disabled while busy, which matters most for the two that clear: clear() has no
  // busy check of its own, and a recognition finishing after it would put text and pairs back with
  // no file. Category names can serve as list keys because the parser gathers pairs in a map by
  // name, so none repeats.
  return (
    <GradientPage
      title={<span className="vt-ocr-wrap-title">Распознавание (rus+eng, Tesseract)</span>}
      testId="ocr-home-page"
      underBar={false}
      actions={
        <>
          <IonButton
            aria-label="Копировать пары"
            title="Копировать пары"
            data-testid="ocr-home-copy"
            disabled={c.busy}
            onClick={() => void c.copyPairs()}
          >
            <IonIcon slot="icon-only" icon={copyOutline} />
          </IonButton>
          <IonButton
            aria-label="Очистить"
            title="Очистить"
            data-testid="ocr-home-clear"
            disabled={c.busy}
            onClick={() => c.clear()}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </>
      }
    >
      {c.busy && (
        <div slot="fixed" style={{ top: 0, left: 0, right: 0 }}>
          <IonProgressBar type="indeterminate" data-testid="ocr-home-progress" />
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          aria-label="Выбрать скриншот"
          data-testid="ocr-home-pick"
          disabled={c.busy}
          onClick={() => void c.pickFile()}
        >
          <IonIcon icon={folderOpenOutline} />
        </IonFabButton>
      </IonFab>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: 10, paddingBottom: 88 }}>
        {src && (
          <img
            src={src}
            alt="Выбранный скриншот"
            data-testid="ocr-home-image"
            style={{
              maxWidth: '100%',
              maxHeight: '50vh',
              objectFit: 'contain',
              borderRadius: 12,
              alignSelf: 'center',
            }}
          />
        )}
        <div className="vt-ocr-card">
          <div style={{ display: 'flex', gap: 8 }}>
            <IonButton
              style={{ flex: 1 }}
              data-testid="ocr-home-run"
              disabled={c.busy || !c.file}
              onClick={() => void c.runOcr()}
            >
              Распознать
            </IonButton>
            <IonButton
              fill="outline"
              style={{ flex: 1 }}
              data-testid="ocr-home-reset"
              disabled={c.busy}
              onClick={() => c.clear()}
            >
              Сброс
            </IonButton>
          </div>
          <fieldset className="vt-ocr-field" style={{ marginTop: 12 }}>
            <legend>
              <label htmlFor="ocr-home-text">Распознанный текст (для отладки)</label>
            </legend>
            <textarea
              id="ocr-home-text"
              data-testid="ocr-home-text"
              rows={8}
              value={c.text}
              onChange={(e) => c.setText(e.target.value)}
              style={
                {
                  minHeight: '11.2em',
                  maxHeight: '22.4em',
                  overflowY: 'auto',
                  paddingRight: 8,
                  fieldSizing: 'content',
                } as never
              }
            />
          </fieldset>
        </div>
        {c.cats.length > 0 && (
          <div className="vt-ocr-card" data-testid="ocr-home-cats">
            <div className="vt-ocr-title">Найденные категории</div>
            {c.cats.map((cat) => (
              <div
                key={cat.name}
                data-testid="ocr-home-cat"
                style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0' }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    flex: '0 0 auto',
                    minWidth: 36,
                    height: 36,
                    borderRadius: 18,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 12,
                    fontWeight: 700,
                    background: 'var(--ion-color-primary)',
                    color: 'var(--ion-color-primary-contrast)',
                  }}
                >
                  {cat.pct}%
                </span>
                <span style={{ overflowWrap: 'anywhere' }}>{catPctLine(cat)}</span>
              </div>
            ))}
          </div>
        )}
      </div>
    </GradientPage>
  );
}
