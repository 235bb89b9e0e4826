/*
 * Builds the Vuex store from the files that the glob finds under ./modules, so a new module needs
 * no registration here, only its type in RootState.
 */
import { createStore, type Module, type ModuleTree } from 'vuex'
import type { LoadingState } from './modules/loading'
import type { ProjectState } from './modules/project'

export interface RootState {
  project: ProjectState
  loading: LoadingState
}

// Each module file under ./modules is a module under its file's name.
const files = import.meta.glob<{ default: Module<unknown, unknown> }>('./modules/*.ts', { eager: true })

export function createAppStore() {
  const modules: Record<string, Module<unknown, unknown>> = {}
  for (const [file, module] of Object.entries(files)) {
    // "./modules/project.ts" becomes "project"; the g flag lets one pattern strip both ends.
    modules[file.replace(/^\.\/modules\/|\.ts$/g, '')] = module.default
  }
  return createStore<RootState>({ modules: modules as ModuleTree<RootState> })
}
