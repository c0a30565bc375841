import mitt from 'mitt'

// App-wide named events with one argument.
export type AppEvents = {
  appVersionCallback: boolean
  'energys-updated': unknown
  success: unknown
}

export const eventBus = mitt<AppEvents>()
