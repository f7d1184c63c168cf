import type { OfflineCache } from '../platform/offline-cache';
import type { TesseractPaths } from './tesseract-engine';

/*
 * The recognition engine's files as this browser will load them, so the application can keep them
 * for offline use after its first start, and the Russian message for a recognition asked for while
 * they are still missing without a connection.
 */

/** What the user reads when the engine could not be loaded without a connection. */
export const offlineRecognitionText =
  'Распознавание без интернета станет доступно после одного запуска приложения с подключением: подключитесь к интернету и попробуйте ещё раз.';

/** The WebAssembly features that decide which build of the engine core the worker loads. */
export interface WasmFeatures {
  simd: boolean;
  relaxedSimd: boolean;
}

/** The LSTM-only core the worker picks, by the same rule: relaxed SIMD, else SIMD, else the plain one. */
export function tesseractCoreFile(features: WasmFeatures): string {
  if (features.relaxedSimd) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (features.simd) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}

/** Every file one recognition loads: the worker script, the core and both language models. */
export function tesseractEngineFiles(paths: Required<TesseractPaths>, features: WasmFeatures): string[] {
  const dir = (p: string) => p.replace(/\/$/, '');
  return [
    paths.workerPath,
    `${dir(paths.corePath)}/${tesseractCoreFile(features)}`,
    `${dir(paths.langPath)}/rus.traineddata.gz`,
    `${dir(paths.langPath)}/eng.traineddata.gz`,
  ];
}

/** The features of this browser, as the engine's own detection reports them. */
export async function detectWasmFeatures(): Promise<WasmFeatures> {
  const { simd, relaxedSimd } = await import('wasm-feature-detect');
  const [s, r] = await Promise.all([simd().catch(() => false), relaxedSimd().catch(() => false)]);
  return { simd: s, relaxedSimd: r };
}

/**
 * Whether a failure to start the engine means its files could not be fetched: no connection at all,
 * or a failed download of the worker script, the core or the language data. The browser can still
 * call itself online with every fetch failing; a worker whose own script could not be fetched then
 * fires an error event without a message, which the engine passes on as nothing at all.
 */
export function isEngineLoadFailure(e: unknown, online: boolean): boolean {
  if (!online || e === undefined || e === null) return true;
  const text = e instanceof Error ? `${e.name}: ${e.message}` : typeof e === 'string' ? e : '';
  return /failed to fetch|networkerror|importscripts/i.test(text);
}

/**
 * Keeps the engine's files in the offline cache, those this browser will load and only those the
 * cache lacks; gives how many were stored. Run in the background after a start with a connection.
 */
export async function keepEngineForOffline(
  cache: OfflineCache,
  paths: Required<TesseractPaths>,
  detect: () => Promise<WasmFeatures> = detectWasmFeatures,
): Promise<number> {
  return cache.keep(tesseractEngineFiles(paths, await detect()));
}
