import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard';
import { isLaunchable, MemoryUrlLauncher } from './launcher';
import { WebCryptoSecureStorage } from './secure-storage';
import { BrowserTextShare } from './share';

describe('UrlLauncher', () => {
  // The http, javascript and file rows parse as URLs and fail on their scheme. The last row does
  // not parse, so the URL constructor throws and the catch turns that into false.
  it.each([
    ['https://t.me/x', true],
    ['mailto:a@b.ru', true],
    ['tg://resolve?domain=x', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['не ссылка', false],
  ])('%s -> %s', async (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
    const l = new MemoryUrlLauncher();
    expect(await l.launch(url)).toBe(ok);
  });
});

describe('WebCryptoSecureStorage', () => {
  it('stores a secret sealed and reads it back; nothing in the store holds the plain text', async () => {
    const name = `secure-${Math.random()}`;
    const s = new WebCryptoSecureStorage(name);
    await s.write('api_key', 'sk-secret-123');
    expect(await s.read('api_key')).toBe('sk-secret-123');
    // A new instance under the same name must recover the secret from what was stored, not from
    // the first object's fields.
    const again = new WebCryptoSecureStorage(name);
    expect(await again.read('api_key')).toBe('sk-secret-123');
    // The entries are read directly, past the class.
    const { entries, createStore } = await import('idb-keyval');
    const raw = JSON.stringify(
      (await entries(createStore(name, 'kv'))).map(([k, v]) => [k, v instanceof CryptoKey ? 'key' : v]),
      (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v),
    );
    expect(raw).not.toContain('sk-secret');
    await s.delete('api_key');
    expect(await s.read('api_key')).toBeNull();
  });
});

describe('BrowserTextShare without a share sheet', () => {
  it('copies the text and says so', async () => {
    const clip = new MemoryClipboard();
    const outcome = await new BrowserTextShare(clip).shareText('текст');
    expect(outcome).toBe('copied');
    expect(clip.text).toBe('текст');
  });
});
