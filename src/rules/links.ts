// Affiliate links and the Taobao authorisation request.

/** The member's link for a protocol-relative affiliate link that already holds a query. */
export function memberLink(link: string, relationid: string): string {
  return 'https:' + link + '&relationId=' + relationid
}

/**
 * The Taobao OAuth authorisation request, keys in the order the authorisation expects. The
 * return address goes in unchanged, not percent-encoded.
 */
export function authorizeRequest(
  endpoint: string,
  appKey: string,
  returnAddress: string,
  state: string,
): string {
  return (
    endpoint +
    '?response_type=token' +
    '&client_id=' +
    appKey +
    '&redirect_uri=' +
    returnAddress +
    '&state=' +
    state +
    '&view=web'
  )
}

/** An endpoint given as a path is taken relative to the service. */
export function onService(base: string, address: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : base + address
}
