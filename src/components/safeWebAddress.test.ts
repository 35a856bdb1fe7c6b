/*
 * Checks which addresses the web view accepts and which posted messages it takes from its frame.
 * The address tables all go through safeWebAddress: an accepted address comes back as the URL
 * parser writes it and a refused one as the fallback, so each row compares one string. The message
 * tests use plain objects in place of browser events and windows, so they need no DOM.
 */
import { describe, expect, it } from 'vitest'
import { isFrameMessage, messageText, safeWebAddress } from './safeWebAddress'

/**
 * The third base carries a path, so on that host only this page and paths below it pass; the first
 * two take their whole origin.
 */
const bases = ['https://docs.example.com', 'https://www.example.com', 'https://pay.example.net/fe/agreement.html']
const SITE = 'https://www.example.com'
/**
 * No plain bases are given, so every http address falls back here.
 */
const show = (url: string | undefined) => safeWebAddress(url, bases, SITE)

describe('web view addresses', () => {
  it.each([
    ['https://docs.example.com/UserAgreement.html', 'https://docs.example.com/UserAgreement.html'],
    ['https://docs.example.com/a/b.html?x=1#top', 'https://docs.example.com/a/b.html?x=1#top'],
    ['https://www.example.com/room?type=room&id=4', 'https://www.example.com/room?type=room&id=4'],
    ['https://pay.example.net/fe/agreement.html', 'https://pay.example.net/fe/agreement.html'],
    ['https://DOCS.example.com:443/x.html', 'https://docs.example.com/x.html'],
  ])('shows %s', (url, shown) => {
    expect(show(url)).toBe(shown)
  })

  // The parser resolves both .. and %2e%2e before the path check, so /fe/../other.html is compared
  // as /other.html and lies outside the base.
  it.each([
    [undefined],
    [''],
    ['not a url'],
    ['http://docs.example.com/UserAgreement.html'],
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['https://docs.example.com.evil.test/x.html'],
    ['https://evil.test/?https://docs.example.com'],
    ['https://user:pw@docs.example.com/x.html'],
    ['https://docs.example.com:8443/x.html'],
    ['https://pay.example.net/other.html'],
    ['https://pay.example.net/fe/agreement.html.evil'],
    ['https://pay.example.net/fe/../other.html'],
    ['https://pay.example.net/fe/%2e%2e/other.html'],
  ])('falls back to the site for %j', (url) => {
    expect(show(url)).toBe(SITE)
  })
})

describe('the demo host', () => {
  const demo = ['http://127.0.0.1:8787/docs']
  it.each([
    ['http://127.0.0.1:8787/docs/UserAgreement.html', 'http://127.0.0.1:8787/docs/UserAgreement.html'],
    ['http://127.0.0.1:8787/api/app/User', SITE],
    ['http://127.0.0.1:9999/docs/UserAgreement.html', SITE],
    ['https://127.0.0.1:8787/docs/UserAgreement.html', SITE],
    ['http://docs.example.com/UserAgreement.html', SITE],
  ])('is plain http only under its own path: %s', (url, shown) => {
    expect(safeWebAddress(url, bases, SITE, demo)).toBe(shown)
  })
})

describe('posted messages', () => {
  // Windows are compared by identity: the {} in the second row looks equal to this object but is
  // refused.
  const frame = {}
  it.each([
    [{ source: frame, origin: 'https://docs.example.com' }, true],
    [{ source: {}, origin: 'https://docs.example.com' }, false],
    [{ source: frame, origin: 'https://evil.test' }, false],
    [{ source: frame, origin: 'null' }, false],
  ])('%j is taken: %s', (event, expected) => {
    expect(isFrameMessage(event, frame, 'https://docs.example.com/UserAgreement.html')).toBe(expected)
  })

  it('needs a frame window', () => {
    // Without the null check two nulls would count as the same window.
    expect(isFrameMessage({ source: null, origin: 'https://docs.example.com' }, null, 'https://docs.example.com/')).toBe(false)
  })

  it.each([
    [{ a: 1 }, '{"data":{"a":1}}'],
    ['<b>hi</b>', '{"data":"<b>hi</b>"}'],
    [undefined, '{}'],
  ])('writes %j as %s', (data, text) => {
    expect(messageText(data)).toBe(text)
  })

  it('writes a cyclic record as text instead of throwing', () => {
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on the cycle, and the catch branch writes String(data) instead.
    cyclic.self = cyclic
    expect(messageText(cyclic)).toBe('{"data":"[object Object]"}')
  })
})
