// The simulated ads' switches, read without loading the ads themselves.

const setting = (key: string): string | null => {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** `localStorage['sim.ad.error'] = '1'` (or VITE_SIM_AD_ERROR=1 at build): every ad fails. */
export const simAdsFailing = (): boolean => setting('sim.ad.error') === '1' || import.meta.env.VITE_SIM_AD_ERROR === '1'

/** `localStorage['sim.ad.launch'] = '0'` turns the launch ad off. */
export const simLaunchAdOn = (): boolean => setting('sim.ad.launch') !== '0'
