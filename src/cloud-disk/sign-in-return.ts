/*
 * The end of the disk's sign-in: the sign-in service sends the browser back to the application with
 * the token (or the refusal) in the address's fragment. The start of the application takes it from
 * there before anything else runs and puts a clean address in its place, so the token is never left in
 * the address bar, the history or anything that reads the address later. This module is small and part
 * of the first load; the rest of the cloud disk loads when it is used.
 */

/** What the sign-in service sent back. */
export type SignInAnswer = { token: string; state: string | null } | { error: string; state: string | null };

/** The sign-in answer in an address's fragment or query, or null when the address holds none. */
export function readSignInAnswer(hash: string, search: string): SignInAnswer | null {
  for (const part of [hash, search]) {
    const params = new URLSearchParams(part.replace(/^[#?]/, ''));
    const token = params.get('access_token');
    const state = params.get('state');
    if (token !== null) return { token, state };
    const error = params.get('error');
    if (error !== null && state !== null) return { error, state };
  }
  return null;
}

/** The address without the sign-in answer: the path, and the query when the answer was not in it. */
function cleanAddress(loc: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  const inQuery = readSignInAnswer('', loc.search) !== null;
  return loc.pathname + (inQuery ? '' : loc.search);
}

let captured: SignInAnswer | null = null;

/**
 * Takes the sign-in answer out of the address, once, at start. Returns whether there was one; the
 * answer waits for `takeCapturedSignIn`.
 */
export function captureSignInAnswer(
  win: {
    location: Pick<Location, 'pathname' | 'search' | 'hash'>;
    history: Pick<History, 'replaceState' | 'state'>;
  } = window,
): boolean {
  const answer = readSignInAnswer(win.location.hash, win.location.search);
  if (answer === null) return false;
  win.history.replaceState(win.history.state, '', cleanAddress(win.location));
  captured = answer;
  return true;
}

/** The answer taken at start, handed out once. */
export function takeCapturedSignIn(): SignInAnswer | null {
  const a = captured;
  captured = null;
  return a;
}

/** Whether the start took a sign-in answer that has not been handed out yet. */
export function hasSignInAnswer(): boolean {
  return captured !== null;
}
