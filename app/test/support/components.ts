// Helpers for the component tests: the in-memory platform and a router over a few pages.
import { defineComponent, h, provide, type Component } from 'vue'
import { createMemoryPlatform } from './platform'
import { installPlatform, installRouter, PAGE_KEY, Router, type PageDef } from '../../src/platform'

export function usePlatform() {
  const memory = createMemoryPlatform()
  installPlatform(memory.platform)
  return memory
}

const Blank: Component = { render: () => null }
const blank = async () => ({ default: Blank })

export function useRouter(paths: string[]) {
  const defs: PageDef[] = paths.map((path) => ({ path, load: blank }))
  const router = new Router(defs)
  installRouter(router)
  router.relaunch(paths[0])
  return router
}

/** Wraps a component in a page of `router`, for components that use page hooks. */
export function inPage(router: Router, render: () => ReturnType<typeof h>): Component {
  return defineComponent({
    setup() {
      provide(PAGE_KEY, router.top!)
      return render
    },
  })
}
