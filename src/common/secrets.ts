import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';

/** Names under which secrets are kept in the protected storage. */
export const secretNames = {
  aiUserApiKey: 'openrouter_user_api_key',
  ocrRemoteApiKey: 'ocr_remote_api_key',
  cloudAccessToken: 'accessToken',
} as const;

/**
 * Reads a secret. A value that an earlier version left in the plain preferences under the same name
 * is moved into the protected storage on the first read and removed from the preferences.
 */
export async function readSecret(
  secure: SecureStorage,
  prefs: Preferences,
  name: string,
): Promise<string | null> {
  const stored = await secure.read(name);
  if (stored !== null) return stored;
  const legacy = prefs.containsKey(name) ? prefs.getString(name) : null;
  if (legacy === null) return null;
  await secure.write(name, legacy);
  await prefs.remove(name);
  return legacy;
}

export async function writeSecret(secure: SecureStorage, prefs: Preferences, name: string, value: string) {
  await secure.write(name, value);
  // A plain copy from an earlier version must not outlive the new value.
  if (prefs.containsKey(name)) await prefs.remove(name);
}

export async function removeSecret(secure: SecureStorage, prefs: Preferences, name: string) {
  await secure.delete(name);
  if (prefs.containsKey(name)) await prefs.remove(name);
}
