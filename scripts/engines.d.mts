export declare const ENGINE_PROGRAMS: Array<{ what: string; pkg: string; env: string; find(env: NodeJS.ProcessEnv): string | undefined }>
/** Each program's path by its env variable (FIREFOX_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH), undefined where missing. */
export declare function findEngines(env?: NodeJS.ProcessEnv): Record<string, string | undefined>
