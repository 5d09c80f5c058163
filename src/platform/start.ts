/**
 * The platform the app starts on. This is the browser build's; the phone shells' build
 * (vite.config.ts, mode native) puts native/start.ts in its place.
 */
export { createWebPlatform as createPlatform } from './web'
export type { CreateWebPlatformOptions as CreatePlatformOptions } from './web'
