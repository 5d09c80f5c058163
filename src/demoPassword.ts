/**
 * The demo account's password, a build setting of its own: only the sign-in form reads it, so it
 * is built into that screen's code alone and not into every screen the app starts with.
 */
export function demoPassword(): string {
  return (import.meta.env.VITE_DEMO_PASSWORD ?? '').trim()
}
