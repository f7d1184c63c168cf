/*
 * Checks sign-in from the consent address to the usable token. The pure steps run on plain
 * objects: a MemoryPendingSignIn holds the pending state and a hand-made window records address
 * changes. The final case joins the steps against a running DiskServer, reading its consent page
 * and spending the token there. A captured answer sits in module state until it is taken, so a
 * test that captures one also has to take it.
 */
import { describe, expect, it } from 'vitest';
import { DiskServer, testClientId } from '../../tests/servers/disk-server';
import { loopbackSettings } from '../../tests/support/disk-kit';
import { authorizeUrl, beginSignIn, finishSignIn, MemoryPendingSignIn, signInMaxAgeMs } from './disk-sign-in';
import {
  captureSignInAnswer,
  readSignInAnswer,
  type SignInAnswer,
  takeCapturedSignIn,
} from './sign-in-return';

/**
 * authorizeUrl reads only clientId and oauthUrl from these, and no request goes to the hosts.
 */
const settings = {
  clientId: testClientId,
  oauthUrl: 'https://oauth.disk.test',
  apiUrl: 'https://api.disk.test',
  loginUrl: 'https://login.disk.test',
  avatarUrl: 'https://avatars.disk.test',
};
const started = new Date(2025, 4, 10, 12, 0);

describe('sign-in', () => {
  it('asks the consent page for a token for this application, coming back to its address', () => {
    const u = new URL(authorizeUrl(settings, 'https://app.test/', 'abc'));
    expect(u.origin + u.pathname).toBe('https://oauth.disk.test/authorize');
    expect(Object.fromEntries(u.searchParams)).toEqual({
      response_type: 'token',
      client_id: testClientId,
      redirect_uri: 'https://app.test/',
      state: 'abc',
    });
  });

  // The number is the milliseconds between start and answer. The limit is 15 minutes, 900000 ms,
  // so the late case arrives at 900001; an answer at exactly 900000 would still pass, because only
  // a greater age is refused.
  it.each<[string, SignInAnswer, string | null, number, string | null]>([
    ['the answer to this sign-in', { token: 't1', state: 's1' }, 's1', 60_000, 't1'],
    ['an answer to another sign-in', { token: 't1', state: 'other' }, 's1', 60_000, null],
    ['an answer without a state', { token: 't1', state: null }, 's1', 60_000, null],
    ['a late answer', { token: 't1', state: 's1' }, 's1', signInMaxAgeMs + 1, null],
    ['an answer nobody asked for', { token: 't1', state: 's1' }, null, 0, null],
    ['a refusal', { error: 'access_denied', state: 's1' }, 's1', 1000, null],
  ])('takes the token of %s only', (_, answer, pendingState, after, token) => {
    const store = new MemoryPendingSignIn();
    // Without a pending state nothing is written, so finishSignIn reads null and has nothing to
    // compare the answer with.
    if (pendingState) beginSignIn(settings, 'https://app.test/', store, started, pendingState);
    expect(finishSignIn(answer, store, new Date(started.getTime() + after))).toBe(token);
    // The store is emptied before the answer is judged, so a refused answer uses up the sign-in
    // too.
    expect(store.value).toBeNull();
  });

  it.each([
    [
      'a token in the fragment',
      '/',
      '',
      '#access_token=tok&token_type=bearer&expires_in=3600&state=s',
      '/',
      { token: 'tok', state: 's' },
    ],
    [
      'a refusal in the query',
      '/app/',
      '?error=access_denied&state=s',
      '',
      '/app/',
      { error: 'access_denied', state: 's' },
    ],
    ['a fragment of something else', '/', '?x=1', '#section', null, null],
  ])('takes %s out of the address at once', (_, pathname, search, hash, cleaned, answer) => {
    const replaced: string[] = [];
    const win = {
      location: { pathname, search, hash },
      history: {
        state: { keep: 1 },
        replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void replaced.push(String(url)),
      },
    };
    expect(captureSignInAnswer(win)).toBe(answer !== null);
    // "#section" and "?x=1" hold neither a token nor an error, so the address must stay untouched.
    // In the refusal case the answer was in the query, so the whole query goes and only "/app/"
    // remains.
    expect(replaced).toEqual(cleaned === null ? [] : [cleaned]);
    expect(takeCapturedSignIn()).toEqual(answer);
    // Taking resets the module's variable, which also leaves nothing behind for the next case.
    expect(takeCapturedSignIn()).toBeNull();
  });

  it('the stand-in’s consent page comes back with a token the disk accepts, or with a refusal', async () => {
    const server = await DiskServer.start();
    try {
      const store = new MemoryPendingSignIn();
      const page = await fetch(
        beginSignIn(loopbackSettings(server), 'http://127.0.0.1:1/', store, new Date()),
      );
      const html = await page.text();
      // Takes the first href after the given id, so the page must write the id before the href. An
      // absent link makes new URL throw, which fails the test.
      const link = (id: string) =>
        new URL(
          /href="([^"]+)"/.exec(html.slice(html.indexOf(`id="${id}"`)))?.[1].replace(/&amp;/g, '&') ?? '',
        );
      const allow = link('allow');
      expect(allow.origin + allow.pathname).toBe('http://127.0.0.1:1/');
      const token = finishSignIn(readSignInAnswer(allow.hash, '') as SignInAnswer, store, new Date());
      expect(token).not.toBeNull();
      const info = await fetch(`${server.origin}/info?format=json`, {
        headers: { Authorization: `OAuth ${token}` },
      });
      expect(info.status).toBe(200);
      expect(readSignInAnswer(link('deny').hash, '')).toMatchObject({ error: 'access_denied' });
    } finally {
      await server.close();
    }
  });
});
