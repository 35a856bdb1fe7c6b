/*
 * Mounts the app at the login page, opens the web view page with different queries and inspects
 * the iframe it renders. An accepted `url` reaches the frame's `src`, while a missing or refused
 * one gives the home address instead. A last case posts a message to the window itself and expects
 * no modal.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

// The test DOM loads no framed page; it says so on the console, which is expected here.

async function openWebView(query: string) {
  const app = await mountApp({ url: '/pages/login/login' })
  await app.open(`/pages/webview/webview${query}`)
  return app.find('iframe') as HTMLIFrameElement
}

describe('web view screen', () => {
  it.each([
    ['', 'https://www.kestrova.example/'],
    [`?url=${encodeURIComponent('https://docs.kestrova.example/PrivacyAgreement.html')}`, 'https://docs.kestrova.example/PrivacyAgreement.html'],
    [`?url=${encodeURIComponent('https://pay.kestrova.example/privacy')}`, 'https://pay.kestrova.example/privacy'],
    [`?url=${encodeURIComponent('javascript:alert(1)')}`, 'https://www.kestrova.example/'],
    [`?url=${encodeURIComponent('https://evil.example/x')}`, 'https://www.kestrova.example/'],
    [`?url=${encodeURIComponent('http://docs.kestrova.example/x')}`, 'https://www.kestrova.example/'],
  ])('opened with %j shows %s in a sandboxed frame', async (query, shown) => {
    const frame = await openWebView(query)
    // Parsing adds the trailing slash to a bare host, so both spellings compare equal; a missing
    // `src` makes the constructor throw and fails the test.
    expect(new URL(frame.getAttribute('src') ?? '').href).toBe(shown)
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  })

  it('ignores a message that does not come from its frame', async () => {
    const app = await mountApp({ url: '/pages/login/login' })
    await app.open('/pages/webview/webview')
    // The origin matches the default page, but an event built without `source` has a null one, so
    // a matching origin must not be enough.
    window.dispatchEvent(new MessageEvent('message', { data: { x: 1 }, origin: 'https://www.kestrova.example' }))
    await app.settle()
    expect(app.fake.modals()).toEqual([])
  })
})
