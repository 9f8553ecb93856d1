/** Injected at build time from package.json and the environment. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** "1" turns on the development pages in a production build (browser tests, local demos). */
  readonly VITE_URVO_DEV_ROUTES?: string;
  /** "hosted" runs the app on the hosted services instead of the local backend (`src/platform/firebase/hostedServices.ts`). */
  readonly VITE_URVO_SERVICES?: string;
}
