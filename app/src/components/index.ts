import type { App, Component } from 'vue'

/** The shared components every page may use without importing them. */
export const globalComponents: Record<string, Component> = {}

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component)
}
