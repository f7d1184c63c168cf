/*
 * Shows one image over the whole page and scales it by wheel or pinch. The zoom is React state, as
 * it drives the image's transform, while the fingers on the screen and the start of the pinch sit
 * in refs, because changing them needs no redraw. Pointer down records the pinch start, moves
 * compute the zoom from it, and pointer up or cancel ends it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { type Close, openPage } from '../../common/overlays';

const minZoom = 0.5;
const maxZoom = 6;
/**
 * Both ways of zooming pass through here, so 0.3 becomes 0.5 and 8 becomes 6.
 */
const clampZoom = (z: number) => Math.min(maxZoom, Math.max(minZoom, z));

/** The picked screenshot whole on black, zoomed by two fingers or the wheel between half and six times. */
function PreviewBody({ src, close }: { src: string; close: Close<void> }) {
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; zoom: number } | null>(null);
  // Needs two recorded pointers: with fewer, b is undefined and reading its x throws. Callers
  // check for a size of exactly 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  // A wheel step multiplies by 1.1 or divides by it, so one step in and one step out cancel,
  // unless a limit was hit between them.
  return (
    <div
      className="vt-ocr-preview"
      data-testid="ocr-remote-preview"
      onWheel={(e) => setZoom((z) => clampZoom(z * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Distance and zoom are frozen when the second finger lands, and later moves scale from
        // this pair rather than from the previous move, so rounding does not pile up. Fingers 100
        // px apart at zoom 1.5 that spread to 200 px give 1.5 * 200 / 100 = 3.
        if (pointers.current.size === 2) pinch.current = { dist: distance(), zoom };
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button pressed; those have no entry here and are
        // ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const p = pinch.current;
        // Two fingers reported at the same point give a distance of 0, which must not become the
        // divisor.
        if (p && pointers.current.size === 2 && p.dist > 0)
          setZoom(clampZoom((p.zoom * distance()) / p.dist));
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        // One finger left cannot pinch; the next second finger starts from a fresh distance and
        // the zoom reached so far.
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
    >
      <img src={src} alt="Тестовый скриншот" style={{ transform: `scale(${zoom})` }} data-zoom={zoom} />
      <div className="vt-ocr-preview-bar">
        <IonButton
          fill="clear"
          aria-label="Закрыть"
          data-testid="ocr-remote-preview-close"
          style={{ '--color': '#ffffff' }}
          onClick={() => close()}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
        <span>Просмотр</span>
      </div>
    </div>
  );
}

export async function openRemotePreview(src: string): Promise<void> {
  await openPage<void>((close) => <PreviewBody src={src} close={close} />, {
    testId: 'page-ocr-remote-preview',
  });
}
