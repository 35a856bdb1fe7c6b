import { describe, expect, it } from 'vitest'
import { isWebPicture } from './pictureAddress'

describe('picture addresses', () => {
  const backend = 'http://127.0.0.1:8787'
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
})
