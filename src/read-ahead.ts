import { startEarly } from './app/early-start';

// The page's first script, a few kilobytes: the lock, the stored data and what a first start seeds are
// asked for while the application's code is still on its way.
startEarly();
