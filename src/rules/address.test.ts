import { describe, expect, it } from 'vitest'
import { frameOrigins, isFramable, isSecureAddress } from './address'

describe('isSecureAddress', () => {
  it.each([
    ['https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1', true],
    ['http://127.0.0.1:8080/dev/promo/page?pid=mm_1_2_3', true],
    ['http://localhost:5173/a', true],
    ['http://[::1]:8080/a', true],
    ['http://example.com/a', false],
    ['http://127.0.0.1.evil.test/a', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com/a', false],
    ['', false],
  ])('%s -> %s', (address, secure) => {
    expect(isSecureAddress(address)).toBe(secure)
  })
})

describe('isFramable: embedded pages only from the hosts the client is built for', () => {
  const built = {
    dev: frameOrigins(
      {
        serviceOrigin: '',
        promotionOrigin: '',
        taobaoAuthorizeUrl: '/dev/taobao/authorize',
        frameOrigins: '',
      },
      'http://127.0.0.1:8080',
    ),
    configured: frameOrigins(
      {
        serviceOrigin: 'https://api.velmora.example',
        promotionOrigin: 'https://pages.tb.example/',
        taobaoAuthorizeUrl: 'https://oauth.tb.example/authorize',
        frameOrigins: ' https://mobile.pdd.example  https://fuel.example/stations ',
      },
      'https://app.velmora.example',
    ),
  }

  it.each([
    ['dev', 'http://127.0.0.1:8080/dev/supplier/code/abc', true],
    ['dev', 'HTTP://127.0.0.1:8080/dev/promo/union/juxianshiqiang2b_2C?pid=1', true],
    ['dev', 'https://attacker.example/login', false],
    ['dev', 'http://127.0.0.1:8081/dev/supplier/code/abc', false],
    ['dev', 'http://localhost:8080/dev/supplier/code/abc', false],
    ['dev', 'https://127.0.0.1:8080/dev/supplier/code/abc', false],
    ['dev', 'http://127.0.0.1:8080@attacker.example/', false],
    ['dev', 'javascript:alert(1)//127.0.0.1:8080', false],
    ['dev', '/dev/supplier/code/abc', false],
    ['configured', 'https://api.velmora.example/dev/supplier/code/abc', true],
    ['configured', 'https://pages.tb.example/union/x?pid=mm_1_2_3', true],
    ['configured', 'https://oauth.tb.example/authorize?client_id=1', true],
    ['configured', 'https://mobile.pdd.example/goods.html?goods_id=1', true],
    ['configured', 'https://fuel.example/other/page', true],
    ['configured', 'https://evil.pages.tb.example/', false],
    ['configured', 'http://api.velmora.example/a', false],
    ['configured', 'https://app.velmora.example/', false],
    ['configured', 'http://127.0.0.1:8080/dev/supplier/code/abc', false],
  ] as const)('%s: %s -> %s', (client, address, framable) => {
    expect(isFramable(address, built[client])).toBe(framable)
  })
})
