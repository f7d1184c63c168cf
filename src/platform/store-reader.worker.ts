/// <reference lib="webworker" />
import { answerStoreRead } from './store-reader';

/*
 * Reads every entry of the preferences database named in the worker's name, at once, away from the
 * page's thread: the browser hands a large value over (and unpacks it) here, while the page compiles
 * and runs the application. Reading changes nothing; the page alone decides what the entries are.
 */
void answerStoreRead(self.name).then((answer) => {
  self.postMessage(answer);
  self.close();
});
