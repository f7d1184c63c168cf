import { useMemo, useState } from 'react';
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
import './leading-icon.css';

/** The emoji in a square: 0.82 of the side, on one line, its baseline near 0.78 of the side. */
export function EmojiSquare({ emoji, size }: { emoji: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      className="vt-emoji"
      style={{ width: size, height: size, fontSize: size * 0.82, lineHeight: `${size}px` }}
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
      className="vt-icon-img"
      style={{ width: spec.size, height: spec.size, borderRadius: spec.radius }}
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

/** Whether the spec shows its emoji: no embedded image, asset or network picture to show instead. */
export const showsEmoji = (spec: LeadingIconSpec) =>
  !_hasDataUrl(spec) &&
  !_hasAsset(spec) &&
  !(_hasNet(spec) && isSafeImageSrc((spec.networkUrl ?? '').trim()));

/**
 * A square leading picture of a category or a store, drawn at its opacity, with a gap after it. An emoji
 * of the lists' usual size (24 px, 4 px gap) is one element styled by its classes: the card list draws
 * many at each keystroke of its search.
 */
export function SmartLeadingIcon(spec: LeadingIconSpec & { testId?: string }) {
  if (spec.size === 24 && spec.rightGap === 4 && spec.alignment === 'centerLeft' && showsEmoji(spec)) {
    const dim = spec.opacity === 1 ? '' : spec.opacity === 0.75 ? ' vt-emoji-dim' : null;
    if (dim !== null)
      return (
        <span className={`vt-emoji24${dim}`} data-testid={spec.testId ?? 'leading-icon'} aria-hidden="true">
          {_emoji(spec.emoji)}
        </span>
      );
  }
  return (
    <span
      className="vt-icon"
      data-testid={spec.testId ?? 'leading-icon'}
      style={{
        justifyContent: spec.alignment === 'center' ? 'center' : 'flex-start',
        width: spec.size,
        height: spec.size,
        marginRight: spec.rightGap,
        opacity: spec.opacity === 1 ? undefined : spec.opacity,
      }}
    >
      <Picture spec={spec} />
    </span>
  );
}
