import type { Component } from 'vue'
import type { PageSetup } from './page'

// Page models and views are found by path, each its own chunk.
const models = import.meta.glob<{ default: PageSetup }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export async function loadModel(path: string): Promise<PageSetup | undefined> {
  const load = models[`../${path}.ts`]
  if (!load) return undefined
  const mod = await load()
  return typeof mod.default === 'function' ? mod.default : undefined
}

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}

export async function loadView(path: string): Promise<Component | undefined> {
  const load = views[`../${path}.vue`]
  return load ? (await load()).default : undefined
}
