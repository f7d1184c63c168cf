/// <reference lib="webworker" />
import { parseCategoryLines } from './category-from-text';

/** Reads a long pasted text into category lines away from the page's thread. */
self.onmessage = (e: MessageEvent<string>) => {
  self.postMessage(parseCategoryLines(e.data));
};
