/*
 * Checks the exact text of the built links, as these are joined by plain concatenation and nothing
 * normalises them.
 */
import { describe, expect, it } from 'vitest'
import { authorizeRequest, memberLink, onService } from './links'

describe('links', () => {
  it('a member link appends the relation id to the affiliate link', () => {
    // The given link already has "?e=abc", so the relation id follows with "&".
    expect(memberLink('//s.click.test/t?e=abc', '2700000002')).toBe(
      'https://s.click.test/t?e=abc&relationId=2700000002',
    )
  })

  it('the authorisation request keeps its key order and the return address unencoded', () => {
    const endpoint = onService('http://127.0.0.1:8290', '/dev/taobao/authorize')
    expect(
      authorizeRequest(endpoint, '34567890', 'http://127.0.0.1:8290/api/tbk/auth', '1212'),
    ).toBe(
      'http://127.0.0.1:8290/dev/taobao/authorize?response_type=token&client_id=34567890' +
        '&redirect_uri=http://127.0.0.1:8290/api/tbk/auth&state=1212&view=web',
    )
    // An address with its own scheme ignores the service base.
    expect(onService('http://a.test', 'https://oauth.taobao.test/authorize')).toBe(
      'https://oauth.taobao.test/authorize',
    )
  })
})
