import { type Http, HttpError } from '../platform/http';
import type { ImageProbe } from '../platform/image-probe';

/**
 * Site icons for categories that name a web site: the favicon service first (a large size, then a
 * smaller one), then the site's own "/favicon.ico".
 *
 * The host comes from catalog data or from what the user typed, so every request it leads to is
 * bounded: https only, never an IP literal or a local host name, a time-out and a size cap. An icon the
 * browser shows but does not let a script read (another origin without CORS) is kept as its address.
 */

/** An icon found for a site: embedded as a data URL, or, when its bytes cannot be read, its address. */
export type SiteIcon =
  { iconDataUrl: string; iconUrl?: undefined } | { iconUrl: string; iconDataUrl?: undefined };

export const faviconTimeoutMs = 8000;
export const faviconMaxBytes = 64 * 1024;

/**
 * Trimmed; a text without "://" gets "https://" in front; the result stands only when it parses as an
 * address with a host, otherwise "".
 */
export function _normalizeSite(site: string): string {
  const t = site.trim();
  if (t === '') return '';
  const withScheme = t.includes('://') ? t : `https://${t}`;
  try {
    return new URL(withScheme).hostname !== '' ? withScheme : '';
  } catch {
    return '';
  }
}

const localSuffixes = [
  '.localhost',
  '.local',
  '.localdomain',
  '.internal',
  '.intranet',
  '.lan',
  '.home',
  '.corp',
  '.arpa',
];
const dnsLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * The host of a site that icons may be requested from, or "" when there is none: only web sites
 * (http or https), only public-looking DNS names of at least two labels, no IP literals and no names
 * that resolve inside the device's network.
 */
export function _publicIconHost(site: string): string {
  const normalized = _normalizeSite(site);
  if (normalized === '') return '';
  let url: URL;
  try {
    url = new URL(normalized);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  // The parser already lower-cases, turns IDN into punycode and writes numeric IPv4 forms as dotted ones.
  const host = url.hostname.replace(/\.+$/, '');
  if (host.startsWith('[') || host.includes(':')) return '';
  if (/^[0-9.]+$/.test(host)) return '';
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((l) => dnsLabel.test(l))) return '';
  if (/^[0-9]+$/.test(labels[labels.length - 1])) return '';
  if (host === 'localhost' || localSuffixes.some((s) => host.endsWith(s))) return '';
  return host;
}

/** The image type of icon bytes: PNG and JPEG by their signatures, the ICO header, otherwise PNG. */
export function _detectMime(bytes: Uint8Array): string {
  const b = bytes;
  if (b.length >= 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b.length < 4) return 'image/png';
  if (b[0] === 0x00 && b[1] === 0x00 && b[2] === 0x01 && b[3] === 0x00) return 'image/x-icon';
  return 'image/png';
}

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A page or an SVG served where an icon was expected: markup, not a picture a data URL could carry. */
function looksLikeMarkup(bytes: Uint8Array, contentType: string | undefined): boolean {
  if (contentType && /^\s*text\//i.test(contentType)) return true;
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)
  )
    i++;
  return bytes[i] === 0x3c; // "<"
}

type Attempt = { bytes: Uint8Array } | { unreadable: true } | null;

export class CatalogV2Favicons {
  /**
   * @param serviceUrl the favicon service, "{domain}" standing for the host; used only when it is an
   *   https address. A "sz=" parameter in it is asked for 128 first, then 64.
   * @param probe tells whether an icon whose bytes could not be read still shows in an `<img>`.
   */
  constructor(
    private readonly http: Http,
    private readonly serviceUrl: string,
    private readonly probe: ImageProbe | null = null,
  ) {}

  /** The addresses tried for a site, in order; none when the site has no public host. */
  addressesFor(site: string): string[] {
    const host = _publicIconHost(site);
    if (host === '') return [];
    const out: string[] = [];
    const template = this.serviceUrl.trim();
    if (template.includes('{domain}')) {
      const sized = /([?&])sz=\d+/.test(template)
        ? [template.replace(/([?&])sz=\d+/, '$1sz=128'), template.replace(/([?&])sz=\d+/, '$1sz=64')]
        : [template];
      for (const t of sized) {
        const url = t.split('{domain}').join(encodeURIComponent(host));
        if (isHttps(url) && !out.includes(url)) out.push(url);
      }
    }
    // The site's own icon, always over https whatever the site's scheme; its port and path are dropped.
    out.push(`https://${host}/favicon.ico`);
    return out;
  }

  /**
   * The first icon one of the addresses gives; null when none does. Never throws: every failure ends
   * without an icon.
   */
  async fetchFaviconDataUrl(site: string): Promise<SiteIcon | null> {
    try {
      for (const url of this.addressesFor(site)) {
        const got = await this._tryFetchBytes(url);
        if (got === null) continue;
        if ('bytes' in got) {
          return { iconDataUrl: `data:${_detectMime(got.bytes)};base64,${bytesToBase64(got.bytes)}` };
        }
        if (this.probe && (await this.probe.canShow(url, faviconTimeoutMs))) return { iconUrl: url };
      }
    } catch (e) {
      console.debug('[favicon] lookup failed', e);
    }
    return null;
  }

  /** Bytes of a 2xx answer with a body; "unreadable" when no answer could be read at all. */
  private async _tryFetchBytes(url: string): Promise<Attempt> {
    try {
      const res = await this.http.get(url, { timeoutMs: faviconTimeoutMs, maxBytes: faviconMaxBytes });
      if (res.status < 200 || res.status > 299 || res.bytes.length === 0) return null;
      if (looksLikeMarkup(res.bytes, res.headers['content-type'])) return null;
      return { bytes: res.bytes };
    } catch (e) {
      // In a browser a refused cross-origin read looks exactly like a network failure.
      if (e instanceof HttpError && e.kind === 'network') return { unreadable: true };
      return null;
    }
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
