/*
 * An in-memory event hub that keeps handlers per name in the order they were added and calls them
 * synchronously on `emit`.
 */
import type { EventHandler, PlatformEvents } from './types'

export function createEvents(): PlatformEvents {
  const handlers = new Map<string, EventHandler[]>()
  const list = (name: string) => handlers.get(name) ?? []
  const events: PlatformEvents = {
    emit(name, ...args) {
      for (const handler of [...list(name)]) handler(...args)
    },
    on(name, handler) {
      handlers.set(name, [...list(name), handler])
    },
    once(name, handler) {
      const wrapper: EventHandler = (...args) => {
        // Removed before the call, so a handler that emits the same name again is not run twice.
        events.off(name, wrapper)
        handler(...args)
      }
      events.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, list(name).filter((h) => h !== handler))
    },
  }
  return events
}
