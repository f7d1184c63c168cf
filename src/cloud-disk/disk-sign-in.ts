import type { DiskSettings } from './disk-settings';
import type { SignInAnswer } from './sign-in-return';

/**
 * Sign-in with the disk's OAuth service for web applications (the implicit flow): the application goes
 * to the service's consent page, which sends the browser back to the application's own address with
 * the token in the fragment. A random state ties the answer to the sign-in this tab started: an answer
 * with another state, or one that comes too late, is refused, so a link made by someone else cannot put
 * their account into the application.
 */

/** Where the pending sign-in's state waits while the browser is away (this tab's session storage). */
export interface PendingSignInStore {
  read(): string | null;
  write(value: string): void;
  clear(): void;
}

export const pendingSignInKey = 'veltara-disk-sign-in';
/** How long a started sign-in may take. */
export const signInMaxAgeMs = 15 * 60 * 1000;

export class SessionPendingSignIn implements PendingSignInStore {
  read(): string | null {
    try {
      return sessionStorage.getItem(pendingSignInKey);
    } catch {
      return null;
    }
  }
  write(value: string): void {
    sessionStorage.setItem(pendingSignInKey, value);
  }
  clear(): void {
    try {
      sessionStorage.removeItem(pendingSignInKey);
    } catch {
      // nothing to clear
    }
  }
}

export class MemoryPendingSignIn implements PendingSignInStore {
  constructor(public value: string | null = null) {}
  read() {
    return this.value;
  }
  write(value: string) {
    this.value = value;
  }
  clear() {
    this.value = null;
  }
}

export function randomState(bytes: Uint8Array = crypto.getRandomValues(new Uint8Array(16))): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The consent page's address for this application. */
export function authorizeUrl(settings: DiskSettings, redirectUri: string, state: string): string {
  const q = new URLSearchParams({
    response_type: 'token',
    client_id: settings.clientId,
    redirect_uri: redirectUri,
    state,
  });
  return `${settings.oauthUrl}/authorize?${q.toString()}`;
}

/** Starts a sign-in: remembers its state and gives the address to send the browser to. */
export function beginSignIn(
  settings: DiskSettings,
  redirectUri: string,
  store: PendingSignInStore,
  now: Date,
  state: string = randomState(),
): string {
  store.write(JSON.stringify({ state, at: now.getTime() }));
  return authorizeUrl(settings, redirectUri, state);
}

/**
 * The token of an answer to the sign-in this tab started, or null for a refusal (the user cancelled), a
 * stranger's answer or a late one. The pending sign-in is used up either way.
 */
export function finishSignIn(answer: SignInAnswer, store: PendingSignInStore, now: Date): string | null {
  const raw = store.read();
  store.clear();
  if (!('token' in answer) || answer.token === '' || answer.state === null) return null;
  type Pending = { state?: unknown; at?: unknown } | null;
  let pending: Pending = null;
  try {
    pending = raw === null ? null : (JSON.parse(raw) as Pending);
  } catch {
    pending = null;
  }
  if (typeof pending?.state !== 'string' || typeof pending.at !== 'number') return null;
  if (pending.state !== answer.state) return null;
  const age = now.getTime() - pending.at;
  if (age < 0 || age > signInMaxAgeMs) return null;
  return answer.token;
}
