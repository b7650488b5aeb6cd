declare const __APP_VERSION__: string;

/** The app's version, from its package, fixed at build time. */
export const appVersion: string = __APP_VERSION__;
