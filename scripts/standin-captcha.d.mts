export declare const STANDIN_CAPTCHA_SCRIPT: string
/** VITE_CAPTCHA_SCRIPT and VITE_CAPTCHA_SCRIPT_INTEGRITY of the stand-in's captcha script. */
export declare function standinCaptchaSettings(): { VITE_CAPTCHA_SCRIPT: string; VITE_CAPTCHA_SCRIPT_INTEGRITY: string }
