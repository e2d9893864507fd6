export declare const CHROMIUM_NAMES: string[]
/** CHROMIUM_PATH when set (it must then point at a program), else the first Chromium on PATH. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
