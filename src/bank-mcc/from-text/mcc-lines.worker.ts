/// <reference lib="webworker" />
import { parseBankMccCategories } from './bank-mcc-from-text';

/** Reads a long pasted text into directory categories away from the page's thread, as plain values. */
self.onmessage = (e: MessageEvent<string>) => {
  self.postMessage(parseBankMccCategories(e.data).map((c) => c.toInit()));
};
