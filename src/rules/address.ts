/**
 * Whether an address may be shown in an embedded page or downloaded: https, or http on a
 * loopback host (what browsers treat as a secure context). Anything else is refused.
 */
export function isSecureAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  if (url.protocol !== 'http:') return false
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}
