/** The version name of this build: VITE_APP_VERSION, else the release it was cut from. */
export const appVersionName = (env: Partial<Record<string, string>>): string => env.VITE_APP_VERSION || '2.0.46'
