/*
 * Draws the form for the remote recognition settings without keeping any state of its own. Values
 * come from the controller, and typing, pasting, switching, resetting and saving call back into
 * it, so the card shows a change once its parent redraws. Typing and pasting name the same field
 * key, which has to match the controller's property shown as the value. The extra prompt's field
 * and its reset button exist just while the prompt is enabled, and the text stays with the
 * controller rather than in the field.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { refreshOutline, saveOutline } from 'ionicons/icons';
import { RemoteField } from './RemoteField';
import type { OcrRemoteTestController } from './remote-test-controller';

/** Base address, key, model, the extra rules with their switch, and "Сохранить". */
export function RemoteSettingsCard({ c }: { c: OcrRemoteTestController }) {
  // Read once per render, so the controls below agree with each other. While it is true, pasting,
  // the switch, the reset and saving are disabled and the prompt text turns read-only, which keeps
  // those actions from overlapping work already running in the controller.
  const busy = c.busy;
  return (
    <div className="vt-ocr-card" data-testid="ocr-remote-settings">
      <RemoteField
        label="Base URL"
        testId="ocr-remote-base-url"
        type="url"
        inputMode="url"
        autoComplete="url"
        value={c.baseUrl}
        onChange={(v) => c.setField('baseUrl', v)}
        onPaste={() => void c.paste('baseUrl')}
        pasteDisabled={busy}
        problem={c.baseUrlProblem}
      />
      <RemoteField
        label="API Key (Bearer)"
        testId="ocr-remote-api-key"
        type="password"
        autoComplete="off"
        value={c.apiKey}
        onChange={(v) => c.setField('apiKey', v)}
        onPaste={() => void c.paste('apiKey')}
        pasteDisabled={busy}
      />
      <RemoteField
        label="Model (напр. openai/gpt-4o-mini или qwen/...)"
        testId="ocr-remote-model"
        value={c.model}
        onChange={(v) => c.setField('model', v)}
        onPaste={() => void c.paste('model')}
        pasteDisabled={busy}
      />
      <div
        data-testid="ocr-remote-prompt-row"
        onClick={(e) => {
          // The whole row acts as a large target for the switch inside it. A click on the switch
          // bubbles up to the row as well, and the switch already reports its new value through
          // onIonChange; without the closest() test one tap would flip the setting twice and seem
          // to do nothing. Busy is checked by hand because a div has no disabled state.
          if (busy || (e.target as HTMLElement).closest('ion-toggle')) return;
          // The row has no checked value of its own, so it passes the opposite of the current
          // setting, while the switch passes the value it now shows.
          c.setPromptEnabled(!c.promptEnabled);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          marginTop: 16,
          cursor: busy ? 'default' : 'pointer',
          opacity: busy ? 0.6 : 1,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>Дополнительный промт для OCR</div>
          <div className="vt-ocr-muted">
            Будет добавлен к системным правилам. Можно задать свои замены категорий или уточнения.
          </div>
        </div>
        <IonToggle
          aria-label="Дополнительный промт для OCR"
          data-testid="ocr-remote-prompt-switch"
          checked={c.promptEnabled}
          disabled={busy}
          style={{ transform: 'scale(0.8)', transformOrigin: 'right center' }}
          onIonChange={(e) => c.setPromptEnabled(e.detail.checked)}
        />
      </div>
      {c.promptEnabled && (
        <>
          <RemoteField
            label="Текст дополнительного промта"
            testId="ocr-remote-prompt"
            multiline
            minRows={3}
            maxRows={10}
            readOnly={busy}
            value={c.prompt}
            onChange={(v) => c.setField('prompt', v)}
            onPaste={() => void c.paste('prompt')}
            pasteDisabled={busy}
            helper="Например, список замен категорий. Модель будет строго следовать этим правилам."
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
            <IonButton
              fill="clear"
              size="small"
              data-testid="ocr-remote-prompt-reset"
              disabled={busy}
              onClick={() => c.resetRules()}
            >
              <IonIcon slot="start" icon={refreshOutline} />
              Сбросить к дефолтному
            </IonButton>
          </div>
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <IonButton data-testid="ocr-remote-save" disabled={busy} onClick={() => void c.save()}>
          <IonIcon slot="start" icon={saveOutline} />
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}
