/*
 * Assembles the browser-backed part of the platform from the configuration. Ads, payments, captcha
 * and steps are left out of the type, so a profile has to add them to make a full `Platform`.
 */
import type { AppConfig } from '@/config'
import type { Logger, Platform } from '../ports'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebNetwork, createWebRuntime } from './runtime'
import { createWebUi } from './ui'
import { createWebClipboard, createWebPicker, createWebShare } from './device'
import { consoleLogger } from './console-log'
import { createWebInstaller } from './installer'
import { createWebWakeLock } from './wake-lock'
import { onFirstUse } from '../lazy'

/** The services every profile takes from the browser as it is. */
export type BrowserServices = Omit<Platform, 'ads' | 'payments' | 'captcha' | 'steps'>

/**
 * `log` is handed back as the `log` service and goes to none of the factories called here.
 * Creating the installer registers no service worker yet; that waits for its `start` or first
 * install.
 */
export function createBrowserServices(config: AppConfig, log: Logger = consoleLogger): BrowserServices {
  return {
    http: createWebHttp(config.requestTimeoutMs),
    network: createWebNetwork(),
    storage: createWebStorage(),
    runtime: createWebRuntime(config.versionName),
    ui: createWebUi(),
    clipboard: createWebClipboard(),
    share: createWebShare(),
    picker: createWebPicker(),
    log,
    wakeLock: createWebWakeLock(),
    openWalkLog: onFirstUse(async () => (await import('./walk-log')).createIdbWalkLog()),
    installer: createWebInstaller(config.publisherKey, config.versionName),
  }
}
