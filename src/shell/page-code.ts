import type { Component } from 'vue'
import type { PageSetup } from './page'
import { PAGES } from './registry'

export type Loader<T> = (() => Promise<{ default: T }>) | undefined

// Each page's model and view, by its place in the registry, each its own chunk.
// The build puts plain lists of the same loaders here (scripts/start-page-plugin.ts):
// the paths and every chunk's dependencies are in index.html's route table already.
const models = import.meta.glob<{ default: PageSetup }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const modelCode: Loader<PageSetup>[] = PAGES.map((p) => models[`../${p.path}.ts`])
export const viewCode: Loader<Component>[] = PAGES.map((p) => views[`../${p.path}.vue`])
