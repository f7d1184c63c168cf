/*
 * Binds the batch page's remote port to one recognizer, which both loads the settings and sends
 * the requests; failure texts come from a function that needs no instance.
 */
import type { Platform } from '../../platform/platform';
import { humanizeRemoteOcrError } from '../remote/remote-ocr-error';
import { RemoteScreenshotRecognizer } from '../remote/remote-recognizer';
import type { BatchRemoteOcr } from './remote-port';

/** The batch page's remote recognition: the application's vision-model client and its settings. */
export function batchRemoteOcr(platform: Pick<Platform, 'http' | 'prefs' | 'secure'>): BatchRemoteOcr {
  const recognizer = new RemoteScreenshotRecognizer(platform);
  return {
    loadConfig: () => recognizer.loadConfig(),
    // The service is looked up on each call, not captured when the adapter is built.
    extractTextRemote: (bytes, apiKey, baseUrl, model, fileName, userRules) =>
      recognizer.service.extractTextRemote(bytes, apiKey, baseUrl, model, fileName, userRules),
    humanizeError: humanizeRemoteOcrError,
  };
}
