/*
 * Checks which addresses a picture may be drawn from: a single address, a list, a preview, a local
 * pick and an app icon. The first table names the backend itself, while the list test passes none
 * and still expects its port 8787 address to be kept. A refused address is dropped from lists and
 * shows as '' for picks and icons.
 */
import { describe, expect, it } from 'vitest'
import { isWebPicture, ownAssetOr, pictureOrLocalOr, previewOf, webPictures } from './pictureAddress'

describe('picture addresses', () => {
  const backend = 'http://127.0.0.1:8787'
  // Plain http passes for the backend's exact origin alone: the same host on port 8788 is refused.
  it.each([
    ['https://cdn.example/a.png', true],
    ['HTTPS://cdn.example/a.png', true],
    ['http://127.0.0.1:8787/files/1', true],
    ['http://127.0.0.1:8788/files/1', false],
    ['http://evil.example/a.png', false],
    ['//evil.example/a.png', false],
    ['https://user:pw@cdn.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['/files/1', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s may be drawn: %s', (address, allowed) => {
    expect(isWebPicture(address, backend)).toBe(allowed)
  })

  it('keeps only the drawable addresses of a list, in order', () => {
    expect(webPictures(['https://cdn.example/1.png', 'http://tracker.example/p.gif', 7, 'http://127.0.0.1:8787/f/2'])).toEqual([
      'https://cdn.example/1.png', 'http://127.0.0.1:8787/f/2',
    ])
  })

  // Dropping the picture at index 1 moves the one at 2 to position 1, so current is counted in the
  // filtered list. Opening on a dropped picture, or past the end, gives undefined.
  it.each([
    [2, { urls: ['https://cdn.example/1.png', 'blob:http://127.0.0.1:5173/3'], current: 1 }],
    [0, { urls: ['https://cdn.example/1.png', 'blob:http://127.0.0.1:5173/3'], current: 0 }],
    [1, undefined],
    [3, undefined],
    [9, undefined],
  ])('a preview opened on picture %i shows only the drawable ones: %j', (index, preview) => {
    expect(previewOf(['https://cdn.example/1.png', 'http://tracker.example/p.gif', 'blob:http://127.0.0.1:5173/3', { url: 'x' }], index)).toEqual(preview)
  })

  // A data address counts here when it is an image, although isWebPicture refuses the same one.
  it.each([
    ['blob:http://127.0.0.1:5173/8c1e', 'blob:http://127.0.0.1:5173/8c1e'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://tracker.example/p.gif', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<b>x</b>', ''],
    [undefined, ''],
  ])('a pick or upload shows %s as %j', (address, shown) => {
    expect(pictureOrLocalOr(address)).toBe(shown)
  })

  it.each([
    ['/static/pay/wechat.svg', '/static/pay/wechat.svg'],
    ['/static/../api/x.png', ''],
    ['//evil.example/static/a.png', ''],
    ['https://cdn.example/static/a.png', ''],
    ['/static/a.png?x=1', ''],
  ])('an app icon %s shows as %j', (address, shown) => {
    expect(ownAssetOr(address)).toBe(shown)
  })
})
