import { readBrowserPreferencesAhead } from './platform/preferences';

// The page's first script, a few hundred bytes: the stored cards and settings are read while the
// application's code is still on its way.
readBrowserPreferencesAhead();
