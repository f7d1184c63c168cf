import { type CSSProperties, useMemo, useState } from 'react';
import {
  _emoji,
  _hasAsset,
  _hasDataUrl,
  _hasNet,
  embeddedIconBytes,
  imageSrcOfBytes,
  type LeadingIconSpec,
} from './leading-icon';
import { assetUrl, isSafeAssetPath, isSafeImageSrc } from './safe-image';

/** The emoji in a square: 0.82 of the side, on one line, its baseline near 0.78 of the side. */
export function EmojiSquare({ emoji, size }: { emoji: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        width: size,
        height: size,
        fontSize: size * 0.82,
        lineHeight: `${size}px`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'visible',
      }}
    >
      {emoji}
    </span>
  );
}

function Picture({ spec }: { spec: LeadingIconSpec }) {
  const emoji = _emoji(spec.emoji);
  const dataUrl = (spec.dataUrl ?? '').trim();
  const assetPath = (spec.assetPath ?? '').trim();
  const networkUrl = (spec.networkUrl ?? '').trim();
  const hasData = _hasDataUrl(spec);
  // Decoding runs once per text and key, not on every rebuild of the row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache operations change identity per build
  const embedded = useMemo(() => {
    if (!hasData) return null;
    const bytes = embeddedIconBytes(spec);
    if (!bytes) return null;
    // Bytes from the cache may belong to another text of the same key: show the bytes.
    const src = imageSrcOfBytes(bytes);
    return src ?? (isSafeImageSrc(dataUrl) ? dataUrl : null);
  }, [hasData, dataUrl, spec.cacheKey]);
  const [netFailed, setNetFailed] = useState<string | null>(null);
  const [assetFailed, setAssetFailed] = useState<string | null>(null);
  const img = (src: string, onError?: () => void) => (
    <img
      src={src}
      alt=""
      width={spec.size}
      height={spec.size}
      draggable={false}
      onError={onError}
      style={{
        width: spec.size,
        height: spec.size,
        objectFit: 'contain',
        borderRadius: spec.radius,
        display: 'block',
      }}
    />
  );
  if (hasData) return embedded ? img(embedded) : <EmojiSquare emoji={emoji} size={spec.size} />;
  if (_hasAsset(spec)) {
    // A failing asset leaves the square empty; an unsafe path is never requested.
    if (!isSafeAssetPath(assetPath) || assetFailed === assetPath) return null;
    return img(assetUrl(assetPath), () => setAssetFailed(assetPath));
  }
  if (_hasNet(spec) && isSafeImageSrc(networkUrl) && netFailed !== networkUrl) {
    return img(networkUrl, () => setNetFailed(networkUrl));
  }
  return <EmojiSquare emoji={emoji} size={spec.size} />;
}

/** A square leading picture of a category or a store, drawn at its opacity, with a gap after it. */
export function SmartLeadingIcon(spec: LeadingIconSpec & { testId?: string }) {
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: spec.alignment === 'center' ? 'center' : 'flex-start',
    width: spec.size,
    height: spec.size,
    flex: '0 0 auto',
    marginRight: spec.rightGap,
    opacity: spec.opacity,
  };
  return (
    <span style={box} data-testid={spec.testId ?? 'leading-icon'}>
      <Picture spec={spec} />
    </span>
  );
}
