/*
 * base64url (RFC 4648, the "-" and "_" alphabet) without padding. Node 20 and older browsers lack the
 * built-in methods, so this goes through `btoa`/`atob`, which every target has.
 */

const chunk = 0x8000;

/** The bytes as base64url, with every "=" left out. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const alphabet = /^[A-Za-z0-9_-]*={0,2}$/;

/**
 * The bytes of a base64url text, padded or not. Anything outside the alphabet (`atob` would skip
 * blanks), or a length no encoder gives, throws.
 */
export function base64UrlDecode(text: string): Uint8Array {
  if (!alphabet.test(text)) throw new Error('base64url: недопустимые символы');
  const bare = text.replace(/=+$/, '');
  if (bare.length % 4 === 1) throw new Error('base64url: неверная длина');
  const padded = bare + '='.repeat((4 - (bare.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
