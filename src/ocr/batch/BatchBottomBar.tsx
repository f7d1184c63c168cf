/*
 * Draws the actions of a batch page as three buttons whose icon, label, enabled state and handler
 * are worked out anew from the controller's fields at each drawing. The first two both start and
 * stop their own run, so the running flags decide which of the two a tap does. `PillAction` tells
 * a tap from a long press with a timer and a flag kept in refs, and the bar supplies a long press
 * handler only while a new run may begin.
 */
import { IonIcon } from '@ionic/react';
import {
  filterOutline,
  scanOutline,
  settingsOutline,
  sparklesOutline,
  stopCircleOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { batchPageSlots } from './batch-slots';
import type { OcrBatchController } from './ocr-batch-controller';

const LONG_PRESS_MS = 550;

/** One action of the bar: icon over a one-line label; a disabled one ignores taps and long presses. */
function PillAction({
  enabled,
  icon,
  label,
  onTap,
  onLongPress,
  testId,
}: {
  enabled: boolean;
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * When absent, no timer is set and a press of any length ends as a tap.
   */
  onLongPress?: () => void;
  testId: string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longDone = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="vt-ocr-pill ion-activatable"
      disabled={!enabled}
      data-testid={testId}
      onPointerDown={() => {
        // Cleared at each press: a long press that ends off the button may bring no click, and its
        // flag would then swallow the next tap.
        longDone.current = false;
        if (!onLongPress) return;
        cancel();
        timer.current = setTimeout(() => {
          longDone.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser still sends a click when the finger lifts after a long press; without this
        // check one press would run both handlers.
        if (longDone.current) return;
        onTap();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The three batch actions under the list: on-device run, remote run, and the duplicates advisor. */
export function BatchBottomBar({
  c,
  unfocus,
  onOpenAdvisor,
}: {
  c: OcrBatchController;
  unfocus: () => void;
  onOpenAdvisor: (() => void) | null;
}) {
  // `l` and `a` lock each other's button, while the button of the current run stays enabled as its
  // stop.
  const e = !c.isEmpty;
  const l = c._localBatchRunning;
  const a = c._aiBatchRunning;
  // The value a tap acts on is the one the bar was drawn with.
  const ai = c._aiAvailable;
  return (
    <div className="vt-ocr-bar" data-testid="ocr-bottom-bar">
      <PillAction
        testId="ocr-run-local"
        enabled={e && !a}
        icon={l ? stopCircleOutline : scanOutline}
        label={l ? (c._stopLocalBatchRequested ? 'Останавливаем...' : 'Стоп') : 'Распознать все'}
        onTap={() => {
          unfocus();
          if (l) c._requestStopLocalBatch();
          else void c._recognizeAll();
        }}
        onLongPress={
          e && !l && !a
            ? () => {
                unfocus();
                // Differs from the tap only in the `true` it passes.
                void c._recognizeAll(true);
              }
            : undefined
        }
      />
      <PillAction
        testId="ocr-run-ai"
        enabled={e && !l}
        icon={a ? stopCircleOutline : ai ? sparklesOutline : settingsOutline}
        label={
          a ? (c._stopAiBatchRequested ? 'Останавливаем...' : 'Стоп') : ai ? 'Все через AI' : 'Настроить AI'
        }
        onTap={() => {
          unfocus();
          if (a) c._requestStopAiBatch();
          else if (ai) void c._recognizeAllRemote();
          else c._openAiOcrSettings();
        }}
        onLongPress={
          e && !l && !a && ai
            ? () => {
                unfocus();
                void c._recognizeAllRemote(true);
              }
            : undefined
        }
      />
      <PillAction
        testId="ocr-matches"
        enabled={e && !l && onOpenAdvisor !== null && batchPageSlots.openAdvisor !== undefined}
        icon={filterOutline}
        label="Совпадения"
        onTap={() => onOpenAdvisor?.()}
      />
    </div>
  );
}
