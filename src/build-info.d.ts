/** The app's version from package.json, put in by the build. */
declare const __APP_VERSION__: string;
/** True in the browser build, which registers the offline service worker; false in the Android build and the dev server. */
declare const __SERVICE_WORKER__: boolean;
