/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Every `.vue` import gets this one loose component type, so the checker does not verify the
  // props passed to it. The type import sits inside the module block because a top-level import
  // would make this a module and stop the interfaces below from merging globally.
  const component: DefineComponent<object, object, any>
  export default component
}

/**
 * Merges with Vite's own interface of this name. Each key is optional, so a reader must handle
 * undefined when a build does not set it.
 */
interface ImportMetaEnv {
  readonly VITE_DEBUG_ROOT_URL?: string
  readonly VITE_WEB_ROOT_URL?: string
  readonly VITE_APK_DOWNLOAD_ROOT_URL?: string
  readonly VITE_MARKET_GOOGLE?: string
  readonly VITE_MARKET_APPLE?: string
  readonly VITE_MARKET_APPLE_REVIEW?: string
  readonly VITE_SUPPORT_PAGE_URL?: string
  readonly VITE_BRAND_SITE_URL?: string
  readonly VITE_SUPPORT_MAIL?: string
  readonly VITE_CONTACT_TAGLINE?: string
  readonly VITE_CONTACT_STREET?: string
  readonly VITE_CONTACT_CITY?: string
  readonly VITE_DMS_WIFI_PASSWORD?: string
  readonly VITE_DMS_SOCKET_IP?: string
  readonly VITE_DMS_SOCKET_PORT?: string
  readonly VITE_TEST_OPEN_URL?: string
  readonly VITE_TEST_MAIL_TO?: string
  readonly VITE_TEST_MAIL_CC?: string
  readonly VITE_TEST_DOWNLOAD_URL?: string
  readonly VITE_TEST_AUDIO_DOWNLOAD_URL?: string
  readonly VITE_TEST_AUDIO_STREAM_URL?: string
  readonly VITE_TEST_AUDIO_NEXT_URL?: string
  readonly VITE_DMS_SAMPLE_SSID?: string
  readonly VITE_DMS_SAMPLE_PASSWORD?: string
  readonly VITE_DMS_SAMPLE_AUTH_CODE?: string
  readonly VITE_WEB_TOKEN_KEY?: string
  readonly VITE_SSL_CERT_KEY?: string
  readonly VITE_MAP_TDT_KEY?: string
  readonly VITE_MAP_GOOGLE_KEY?: string
  readonly VITE_CRYPTO_DEFAULT_KEY?: string
  readonly VITE_FACTORY_PASSCODE?: string
  /**
   * Set values arrive as text: "false" and "0" are both truthy, so compare the string instead of
   * testing it.
   */
  readonly VITE_DEBUG_ENABLE?: string
  readonly VITE_DEBUG_OUTPUT?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
