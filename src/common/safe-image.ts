/**
 * Pictures from the directory, the catalog, stores or imported files are outside data. They are shown
 * only through <img>, and only from an https: address or an embedded raster image: an SVG data URL could
 * carry script, and any other scheme (javascript:, http:, file:, blob:) is refused.
 */
const safeDataImage = /^data:image\/(png|jpeg|gif|webp|x-icon)[;,]/i;

export function isSafeImageSrc(src: string | null | undefined): boolean {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  if (s === '') return false;
  if (safeDataImage.test(s)) return true;
  try {
    return new URL(s).protocol === 'https:';
  } catch {
    return false;
  }
}

/** An application asset path such as "assets/icon/sberbank.png": relative, inside our own origin. */
export function isSafeAssetPath(path: string | null | undefined): boolean {
  if (typeof path !== 'string') return false;
  const p = path.trim();
  if (p === '' || p.includes('..') || p.includes('\\')) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return false;
  return /^[A-Za-z0-9_\-./]+$/.test(p.replace(/^\/+/, ''));
}

/** The address an asset path is served under (the build's base path in front of it). */
export function assetUrl(path: string, base: string = import.meta.env?.BASE_URL ?? '/'): string {
  return base.replace(/\/?$/, '/') + path.trim().replace(/^\/+/, '');
}
