import { describe, expect, it } from 'vitest'
import { isSecureAddress } from './address'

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
