// Settings of the build, read from Vite's environment (VITE_*). Defaults are the stand-in's.
const env = import.meta.env

function pageWebSocketUrl(): string {
  if (typeof location === 'undefined') return 'ws://localhost:8080/ws'
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws`
}

/** The broker beside the page's host, on its WebSocket port. */
function pageMqttUrl(): string {
  const host = typeof location === 'undefined' ? 'localhost' : location.hostname
  return `wss://${host}:8084/mqtt`
}

export interface Environment {
  /** Main base address of the HTTP service; ends with "/". */
  baseURL: string
  /** Equipment base address; no trailing "/". */
  equipURL: string
  wsURL: string
  bootVideoURL: string
  reviewAccount: { username: string; password: string }
  cameraAccount: { username: string; password: string }
  defaultPassword: string
  /** The MQTT service's broker (WebSocket address) and account. */
  mqtt: { url: string; username: string; password: string }
  /** "standin": payment and WeChat sign-in are answered by the stand-in; empty: no provider. */
  payment: string
  oauth: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const environment: Environment = {
  baseURL: withSlash(env.VITE_BASE_URL || '/prod-api/'),
  equipURL: (env.VITE_EQUIP_URL || '/equip-api').replace(/\/+$/, ''),
  wsURL: env.VITE_WS_URL || pageWebSocketUrl(),
  bootVideoURL: env.VITE_BOOT_VIDEO_URL || '/prod-api/profile/apk/boot.flv',
  reviewAccount: {
    username: env.VITE_REVIEW_USERNAME || '13900000000',
    password: env.VITE_REVIEW_PASSWORD || '123456',
  },
  cameraAccount: {
    username: env.VITE_CAMERA_USERNAME || 'admin',
    password: env.VITE_CAMERA_PASSWORD || 'standin-cam',
  },
  defaultPassword: env.VITE_DEFAULT_PASSWORD || '123456',
  mqtt: {
    url: env.VITE_MQTT_URL || pageMqttUrl(),
    username: env.VITE_MQTT_USERNAME || 'standin',
    password: env.VITE_MQTT_PASSWORD || 'mqtt-pw',
  },
  payment: env.VITE_PAYMENT ?? '',
  oauth: env.VITE_OAUTH ?? '',
}
