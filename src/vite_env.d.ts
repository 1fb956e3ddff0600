/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** "1" builds the stand-in server's browser push client in (the end-to-end build sets it). */
  readonly VITE_STANDIN_PUSH?: string;
}
