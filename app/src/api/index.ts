import type Registry from './registry'

// The api registry: one entry per controller file, keyed by its path ("customer/CustomerAccountController"
// → customerCustomerAccountController), so a new file is a new entry.
const modules = import.meta.glob<{ default: object }>(['./*/*.ts', '!./**/*.test.ts'], { eager: true })

export function registryKey(file: string): string {
  const [first, ...rest] = file
    .replace(/^\.\//, '')
    .replace(/\.[^/.]+$/, '')
    .split(/[-/]/)
  return first + rest.map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1)).join('')
}

export function buildRegistry(files: Record<string, { default: object }>): Record<string, any> {
  const registry: Record<string, any> = {}
  for (const [file, module] of Object.entries(files)) {
    const key = registryKey(file)
    if (key in registry) throw new Error(`two controllers share the key ${key}`)
    registry[key] = module.default
  }
  return registry
}

const api = buildRegistry(modules) as unknown as Registry
export default api
