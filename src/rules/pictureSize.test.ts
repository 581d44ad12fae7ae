import { describe, expect, it } from 'vitest'
import { sizedPicture } from './pictureSize'

describe('sizedPicture', () => {
  it.each([
    ['//s.test/image/goods/31539-0-0-800x800.png', '//s.test/image/goods/31539-0-0-240x240.png'],
    [
      'https://s.test/image/goods/a-750x300.webp?v=2',
      'https://s.test/image/goods/a-240x240.webp?v=2',
    ],
    // Names without a size, or a size in a folder, are left as the service sent them.
    ['https://img.test/i1/abc.jpg', 'https://img.test/i1/abc.jpg'],
    ['https://img.test/800x800/abc.jpg', 'https://img.test/800x800/abc.jpg'],
    ['', ''],
    [undefined, ''],
  ])('%s', (address, sized) => {
    expect(sizedPicture(address, 240)).toBe(sized)
  })
})
