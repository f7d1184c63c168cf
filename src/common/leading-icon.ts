/*
 * What a leading icon shows, decided without the DOM: an embedded image (through the shared icon byte
 * cache), an asset, a network image, or an emoji. The view in SmartLeadingIcon.tsx only draws it.
 */

export type IconAlignment = 'center' | 'centerLeft';

export interface LeadingIconSpec {
  emoji: string;
  dataUrl?: string | null;
  assetPath?: string | null;
  networkUrl?: string | null;
  size: number;
  radius: number;
  opacity: number;
  rightGap: number;
  alignment: IconAlignment;
  cacheKey?: string | null;
  getCachedBytes?: ((key: string) => Uint8Array | null | undefined) | null;
  putCachedBytes?: ((key: string, bytes: Uint8Array) => void) | null;
}

export const _hasDataUrl = (s: Pick<LeadingIconSpec, 'dataUrl'>) =>
  (s.dataUrl ?? '').trim().startsWith('data:image/');
export const _hasAsset = (s: Pick<LeadingIconSpec, 'assetPath'>) => (s.assetPath ?? '').trim() !== '';
export const _hasNet = (s: Pick<LeadingIconSpec, 'networkUrl'>) => (s.networkUrl ?? '').trim() !== '';

/** The bytes after the first ","; none for no comma, bad base64 or nothing after it. */
export function _decodeDataUrl(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  const b64 = dataUrl.slice(comma + 1).trim();
  if (b64 === '') return null;
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * The image bytes of an embedded icon: from the cache under a non-empty key when it holds some, else
 * decoded (and put into the cache under that key). The cache is only touched with a key.
 */
export function embeddedIconBytes(spec: LeadingIconSpec): Uint8Array | null {
  const key = (spec.cacheKey ?? '').trim();
  let bytes: Uint8Array | null | undefined = null;
  if (key !== '' && spec.getCachedBytes) bytes = spec.getCachedBytes(key);
  if (!bytes || bytes.length === 0) {
    bytes = _decodeDataUrl((spec.dataUrl ?? '').trim());
    if (bytes && bytes.length > 0 && key !== '' && spec.putCachedBytes) spec.putCachedBytes(key, bytes);
  }
  return bytes && bytes.length > 0 ? bytes : null;
}

/** The raster type of image bytes by their signature; none for anything else (SVG included). */
export function sniffImageType(b: Uint8Array): 'png' | 'jpeg' | 'gif' | 'webp' | 'x-icon' | null {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 4 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (
    b.length >= 12 &&
    b[0] === 0x52 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x46 &&
    b[8] === 0x57 &&
    b[9] === 0x45 &&
    b[10] === 0x42 &&
    b[11] === 0x50
  )
    return 'webp';
  if (b.length >= 4 && b[0] === 0 && b[1] === 0 && b[2] === 1 && b[3] === 0) return 'x-icon';
  return null;
}

const srcOfBytes = new WeakMap<Uint8Array, string | null>();

/**
 * A data URL of cached bytes, made once per bytes object so every row that shows the same cached icon
 * reuses one text. Bytes that are not one of the raster types give none.
 */
export function imageSrcOfBytes(bytes: Uint8Array): string | null {
  if (srcOfBytes.has(bytes)) return srcOfBytes.get(bytes) ?? null;
  const type = sniffImageType(bytes);
  let src: string | null = null;
  if (type) {
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    src = `data:image/${type};base64,${btoa(bin)}`;
  }
  srcOfBytes.set(bytes, src);
  return src;
}

/** The emoji the view shows: the trimmed emoji, "🛍️" when blank. */
export const _emoji = (emoji: string | null | undefined) => {
  const e = (emoji ?? '').trim();
  return e === '' ? '🛍️' : e;
};
