/** Which addresses the app may talk to or download from. */

/** This device itself: the whole 127/8 range, localhost and the IPv6 loopback. */
export function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' || host === '[::1]' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
  )
}

/**
 * An address the app may talk to: https, or plain http only to this device itself (local runs
 * against the reference backend).
 */
export function isSecureAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && isLoopbackHost(url.hostname)
}
