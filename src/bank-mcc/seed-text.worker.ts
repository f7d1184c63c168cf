/// <reference lib="webworker" />
import { seedStoredText } from './bank-mcc-storage';

/** Puts the built-in directory into its stored form away from the page's thread during a first start. */
self.onmessage = (e: MessageEvent<string>) => {
  self.postMessage(seedStoredText(e.data));
};
