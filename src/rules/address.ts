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

/** Where an embedded page may come from: the hosts the client was built to talk to. */
export interface FrameSources {
  /** The service origin; empty = the origin the client was loaded from. */
  serviceOrigin: string
  /** The Taobao promotion pages; empty = the service's own stand-ins. */
  promotionOrigin: string
  /** Taobao's authorisation endpoint; a path is on the service. */
  taobaoAuthorizeUrl: string
  /** Further origins, separated by blanks. */
  frameOrigins: string
}

function originOf(address: string, base?: string): string {
  try {
    const { origin } = new URL(address, base)
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** The origins embedded pages may load from, for a client loaded from `selfOrigin`. */
export function frameOrigins(sources: FrameSources, selfOrigin: string): string[] {
  const service = originOf(sources.serviceOrigin || selfOrigin)
  const named = [
    service,
    originOf(sources.promotionOrigin),
    originOf(sources.taobaoAuthorizeUrl, service || undefined),
    ...sources.frameOrigins.split(/\s+/).map((o) => originOf(o)),
  ]
  return [...new Set(named.filter(Boolean))]
}

/**
 * Whether an embedded page may show `address`: secure, and from one of `origins`. Anything
 * else (a crafted link naming another host) would look like a part of the app.
 */
export function isFramable(address: string, origins: readonly string[]): boolean {
  return isSecureAddress(address) && origins.includes(originOf(address))
}
