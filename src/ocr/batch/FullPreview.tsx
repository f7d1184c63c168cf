/*
 * Shows one image file in an overlay page, where pointer events on the stage become panning, pinch
 * zoom or a closing tap. Pressed pointers are tracked in a ref by id, and a second ref holds the
 * gesture's starting distance and scale, so only a change of `view` causes a redraw. The wheel
 * zooms as well, through the same limits.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { type Close, openPage } from '../../common/overlays';

const MIN_SCALE = 0.5;
const MAX_SCALE = 6;
/**
 * Every scale passes through here: 8 becomes 6 and 0.2 becomes 0.5.
 */
const clamp = (v: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, v));

function Preview({ file, fileName, close }: { file: Blob; fileName: string; close: Close<void> }) {
  // The full picture exists only while the preview is open.
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its blob alive until it is revoked, so each one made here is released when
  // the file changes or the preview goes.
  useEffect(() => {
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Null while nothing is pressed; `dist` is 0 unless exactly two pointers are down.
  const gesture = useRef<{ moved: boolean; dist: number; scale: number } | null>(null);

  const onDown = (e: React.PointerEvent) => {
    // Capture keeps the moves coming after the pointer has left the element it was pressed on.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const ps = [...pointers.current.values()];
    const dist = ps.length === 2 ? Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y) : 0;
    // `moved` is carried over when a second finger lands, so a drag that turns into a pinch cannot
    // end as a tap. The scale is the one at this press, the base for the pinch.
    gesture.current = { moved: gesture.current?.moved ?? false, dist, scale: view.scale };
  };
  const onMove = (e: React.PointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev || !gesture.current) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const ps = [...pointers.current.values()];
    if (ps.length === 2 && gesture.current.dist > 0) {
      const dist = Math.hypot(ps[0].x - ps[1].x, ps[0].y - ps[1].y);
      // Measured from the start of the pinch, not from the last move: from scale 1.5, fingers
      // going from 100 to 200 pixels apart give 3, and at 500 the 7.5 is cut to 6.
      const scale = clamp((gesture.current.scale * dist) / gesture.current.dist);
      gesture.current.moved = true;
      setView((v) => ({ ...v, scale }));
    } else {
      const dx = e.clientX - prev.x;
      const dy = e.clientY - prev.y;
      // Small jitter still counts as a tap: a step of 1 and 1 adds up to 2 and passes, 2 and 1
      // does not. The picture shifts in both cases.
      if (Math.abs(dx) + Math.abs(dy) > 2) gesture.current.moved = true;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const onUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The gesture lasts until the last pointer is up; after a pinch the finger that stays goes on
    // to drag the picture.
    if (pointers.current.size > 0) return;
    const tapped = gesture.current && !gesture.current.moved;
    gesture.current = null;
    if (tapped) close();
  };
  return (
    <div className="vt-ocr-preview" data-testid="ocr-preview">
      <div
        className="vt-ocr-preview-stage"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 0.9)) }))}
      >
        {url && (
          <img
            src={url}
            alt={fileName}
            draggable={false}
            data-hero={`ocr_batch_${fileName}`}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          />
        )}
      </div>
      <div className="vt-ocr-preview-bar">
        <button
          type="button"
          aria-label="Закрыть"
          title="Закрыть"
          data-testid="ocr-preview-close"
          onClick={() => close()}
        >
          <IonIcon icon={closeOutline} />
        </button>
      </div>
    </div>
  );
}

/** The screenshot at full size over a dark backdrop; it can be zoomed and moved, a tap closes it. */
export function _openFullPreview(file: Blob, fileName: string): Promise<void> {
  // Settles when the overlay page closes, by a tap or by the button.
  return openPage<void>((close) => <Preview file={file} fileName={fileName} close={close} />, {
    testId: 'ocr-preview-page',
    className: 'vt-ocr-preview-page',
  }).then(() => undefined);
}
