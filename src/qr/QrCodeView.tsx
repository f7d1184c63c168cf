import { create } from 'qrcode';
import { useEffect, useRef, useState } from 'react';

/** Modules of white around the code, as readers expect. */
const quietModules = 4;

/**
 * One QR code, black on white with square modules, drawn as large as the box it stands in allows:
 * the smallest version that holds the text, error correction L. Each module is a whole number of
 * device pixels, so the camera of the other device sees sharp edges.
 */
export function QrCodeView({ text, label, seq }: { text: string; label: string; seq?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [side, setSide] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth, el.clientHeight)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const c = canvas.current;
    if (!c || side <= 0) return;
    const code = create(text, { errorCorrectionLevel: 'L' });
    const n = code.modules.size;
    const ratio = window.devicePixelRatio || 1;
    const cells = n + 2 * quietModules;
    const module = Math.max(1, Math.floor((side * ratio) / cells));
    const px = module * cells;
    c.width = px;
    c.height = px;
    c.style.width = `${px / ratio}px`;
    c.style.height = `${px / ratio}px`;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, px, px);
    ctx.fillStyle = '#000000';
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        if (code.modules.get(y, x)) {
          ctx.fillRect((x + quietModules) * module, (y + quietModules) * module, module, module);
        }
      }
    }
    c.dataset.version = String(code.version);
    // Which frame the canvas holds once it is drawn (browser tests film the frames one by one).
    if (seq !== undefined) c.dataset.drawn = String(seq);
  }, [text, side, seq]);

  return (
    <div ref={box} className="vt-qr-box">
      <canvas ref={canvas} role="img" aria-label={label} data-testid="qr-code" className="vt-qr-canvas" />
    </div>
  );
}
