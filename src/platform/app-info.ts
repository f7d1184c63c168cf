declare const __APP_VERSION__: string;

export interface AppInfo {
  /** The application's version name, as package.json gives it at build time. */
  readonly version: string;
}

export function browserAppInfo(): AppInfo {
  return { version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0' };
}
