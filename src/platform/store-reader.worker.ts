/// <reference lib="webworker" />
import { readAheadOf } from './store-read-ahead';
import { answerStoreRead } from './store-reader';

/*
 * Reads every entry of the preferences database named in the worker's name, at once, away from the
 * page's thread: the browser hands a large value over (and unpacks it) here, while the page compiles
 * and runs the application. Reading changes nothing; the page alone decides what the entries are.
 * Once they are sent, it reads ahead what the page would otherwise work out from them on its own
 * thread before its first frame (the stored card list), and sends that too.
 */
void answerStoreRead(self.name).then((answer) => {
  self.postMessage(answer);
  if ('entries' in answer) {
    let readAhead = {};
    try {
      readAhead = readAheadOf(answer.entries);
    } catch (e) {
      console.debug('[Preferences] nothing read ahead', e);
    }
    self.postMessage({ readAhead });
  }
  self.close();
});
