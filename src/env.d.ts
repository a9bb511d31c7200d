/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite passes on only env file names that match its envPrefix setting, VITE_ by default, so that
   * setting has to cover these.
   */
  readonly STALLVANE_API_BASE_URL: string
  readonly STALLVANE_SOCKET_URL: string
  readonly STALLVANE_PIC_URL: string
  /**
   * Marked optional because it may be undefined; the required entries are a compile-time promise,
   * not checked at run time.
   */
  readonly STALLVANE_CLIENT_ID?: string
  readonly STALLVANE_CLIENT_SECRET: string
  readonly STALLVANE_VOICE_APP_ID?: string
  readonly STALLVANE_VOICE_CALLEE?: string
  readonly STALLVANE_VOICE_PLUGIN?: string
  readonly STALLVANE_LEGAL_NOTICE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Plain TypeScript cannot parse .vue files, so without this wildcard their imports would not
 * resolve.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// The light build of hls.js has the full build's types.
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}
