import { isAllowedServiceAddress } from '../common/service-address';
import type { Http, HttpMethod, HttpResponse } from '../platform/http';
import type { DiskSettings } from './disk-settings';

/** The disk or the account service refused the token (401): the sign-in has expired or was revoked. */
export class DiskTokenExpired extends Error {
  constructor() {
    super('token expired');
    this.name = 'DiskTokenExpired';
  }
}

/** A link handed out by the disk that the address rule refuses (not https, not this device). */
export class DiskLinkRefused extends Error {
  constructor() {
    super('Ссылка Яндекс Диска не защищена (нужен https).');
    this.name = 'DiskLinkRefused';
  }
}

/** Time limits and size caps of the disk's answers. */
export interface DiskLimits {
  /** Folder checks, listings, links, deletions and the account data. */
  metaTimeoutMs: number;
  metaMaxBytes: number;
  /** The upload and the download of a backup file. */
  transferTimeoutMs: number;
  fileMaxBytes: number;
}

export const diskLimits: DiskLimits = {
  metaTimeoutMs: 20_000,
  metaMaxBytes: 2 * 1024 * 1024,
  transferTimeoutMs: 180_000,
  fileMaxBytes: 64 * 1024 * 1024,
};

/** How many entries one listing asks for: the disk gives only 20 unless told otherwise. */
export const listingLimit = 1000;

/**
 * The disk's REST interface and the account service. The token goes only to those two hosts, fixed by
 * the build settings, in the "Authorization" header; the upload and download links the disk hands out
 * are followed without it, and only when they are https (or this device, for tests). Every answer has a
 * time limit and a size cap. A 401 from either host is thrown as `DiskTokenExpired`; a request that got
 * no answer throws the transport's `HttpError`; every other answer is returned as it is.
 */
export class YandexDiskClient {
  constructor(
    private readonly http: Http,
    private readonly settings: DiskSettings,
    private readonly limits: DiskLimits = diskLimits,
  ) {}

  private async authorized(method: HttpMethod, url: string, token: string): Promise<HttpResponse> {
    const res = await this.http.request(url, {
      method,
      headers: { Authorization: `OAuth ${token}`, Accept: 'application/json' },
      timeoutMs: this.limits.metaTimeoutMs,
      maxBytes: this.limits.metaMaxBytes,
    });
    if (res.status === 401) throw new DiskTokenExpired();
    return res;
  }

  private resources(kind: '' | '/upload' | '/download', pathQuery: string): string {
    return `${this.settings.apiUrl}/v1/disk/resources${kind}?path=${pathQuery}`;
  }

  /** A folder or file; a folder's answer lists its entries. */
  getResource(token: string, path: string, listing = false): Promise<HttpResponse> {
    const more = listing ? `&limit=${listingLimit}` : '';
    return this.authorized('GET', this.resources('', encodeURIComponent(path)) + more, token);
  }

  createFolder(token: string, path: string): Promise<HttpResponse> {
    return this.authorized('PUT', this.resources('', encodeURIComponent(path)), token);
  }

  deleteResource(token: string, path: string): Promise<HttpResponse> {
    return this.authorized('DELETE', this.resources('', encodeURIComponent(path)), token);
  }

  /** A file of a folder, its folder and name encoded apart. */
  getFileOf(token: string, folder: string, name: string): Promise<HttpResponse> {
    return this.authorized('GET', this.resources('', filePathQuery(folder, name)), token);
  }

  /**
   * The link to upload a file to. The disk replaces a file of that name only once the new one has been
   * stored in full, so an upload that fails leaves the former copy in place.
   */
  uploadLink(token: string, folder: string, name: string): Promise<HttpResponse> {
    return this.authorized(
      'GET',
      `${this.resources('/upload', filePathQuery(folder, name))}&overwrite=true`,
      token,
    );
  }

  downloadLink(token: string, path: string): Promise<HttpResponse> {
    return this.authorized('GET', this.resources('/download', encodeURIComponent(path)), token);
  }

  /** Sends the file to an upload link: without the token, which that host never needs. */
  putFile(href: string, bytes: Uint8Array): Promise<HttpResponse> {
    if (!isAllowedServiceAddress(href)) throw new DiskLinkRefused();
    return this.http.request(href, {
      method: 'PUT',
      body: bytes,
      timeoutMs: this.limits.transferTimeoutMs,
      maxBytes: this.limits.metaMaxBytes,
    });
  }

  /** Fetches a file from a download link: a plain request, without the token. */
  getFile(href: string): Promise<HttpResponse> {
    if (!isAllowedServiceAddress(href)) throw new DiskLinkRefused();
    return this.http.request(href, {
      method: 'GET',
      timeoutMs: this.limits.transferTimeoutMs,
      maxBytes: this.limits.fileMaxBytes,
    });
  }

  /** The account's name and avatar id. */
  userInfo(token: string): Promise<HttpResponse> {
    return this.authorized('GET', `${this.settings.loginUrl}/info?format=json`, token);
  }

  /** The address of an avatar image, or null for an id that could reach elsewhere on that host. */
  avatarUrl(avatarId: string): string | null {
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(avatarId)) return null;
    return `${this.settings.avatarUrl}/get-yapic/${avatarId}/islands-200`;
  }
}

/** "path=" of a file in a folder: the folder and the name are encoded apart and joined by "/". */
function filePathQuery(folder: string, name: string): string {
  return `${encodeURIComponent(folder)}/${encodeURIComponent(name)}`;
}

/** The link of a link answer ("href"), or null when the answer holds none. */
export function hrefOf(res: HttpResponse): string | null {
  try {
    const href = (res.json() as { href?: unknown } | null)?.href;
    return typeof href === 'string' && href !== '' ? href : null;
  } catch {
    return null;
  }
}

/**
 * What a refusing answer says, for the end of a message: the disk's own message from its JSON body, the
 * body's text when it is not JSON, a plain Russian text for a full disk, and the status code when the
 * body is empty.
 */
export function answerText(res: HttpResponse): string {
  if (res.status === 507) return 'на Яндекс Диске не хватает места';
  let text = '';
  try {
    text = res.text().trim();
  } catch {
    text = '';
  }
  if (text.startsWith('{')) {
    try {
      const body = JSON.parse(text) as { message?: unknown; description?: unknown };
      const said = typeof body.message === 'string' ? body.message : body.description;
      if (typeof said === 'string' && said.trim() !== '') return said.trim();
    } catch {
      // not JSON after all: the text as it is
    }
  }
  // A page from something in between (a portal, a proxy) says nothing a user could act on.
  if (text === '' || /html/i.test(res.headers['content-type'] ?? '')) return `код ${res.status}`;
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
