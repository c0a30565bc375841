/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_EQUIP_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_BOOT_VIDEO_URL?: string
  readonly VITE_REVIEW_USERNAME?: string
  readonly VITE_REVIEW_PASSWORD?: string
  readonly VITE_CAMERA_USERNAME?: string
  readonly VITE_CAMERA_PASSWORD?: string
  readonly VITE_DEFAULT_PASSWORD?: string
  readonly VITE_PAYMENT?: string
  readonly VITE_OAUTH?: string
  readonly VITE_MQTT_URL?: string
  readonly VITE_MQTT_USERNAME?: string
  readonly VITE_MQTT_PASSWORD?: string
}

/**
 * Without a top-level import or export these declarations are global, and this one merges with
 * Vite's own ImportMeta; adding an import would make both local to the file.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
