/*
 * Opens the room QR card with different queries and checks the text, the prices and the code drawn
 * after a delay. The expected image is made with the same library, options and helper as the page
 * uses, so it can be compared as one exact string.
 */
import QRCode from 'qrcode'
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import { QR_OPTIONS, svgImage } from './roomQr'

const room = { id: 42, buildingname: '阳光公寓', roomname: '301', powerprice: 150, waterprice: 500 }

// The policy read shares its path with another key, so the scripted backend knows it by path.
const POLICY = 'api/qlx/QlxOwnerAuth/apiFind'

async function openCard(query: string) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    // The reply is scripted through `before`, so it is in place before any screen starts.
    before: (fake) => fake.backend.on(POLICY, { code: 200, data: { powerminimumamount: 1000, waterminimumamount: 500 } }),
  })
  await app.open(`/pages/qrCode/qrCode${query}`)
  return app
}

describe('room QR card', () => {
  it('shows the building, room and prices, and 50 ms later the code of the room address', async () => {
    vi.useFakeTimers()
    const app = await openCard(`?id=42&roomObj=${encodeURIComponent(JSON.stringify(room))}`)
    expect(app.text()).toContain('楼栋：阳光公寓')
    expect(app.text()).toContain('房间：301')
    expect(app.find('[data-price="power"]')?.textContent).toBe('1.5元/度')
    expect(app.find('[data-price="water"]')?.textContent).toBe('5元/吨')
    expect(app.find('.qr-card__image')).toBeNull()
    vi.advanceTimersByTime(50)
    await app.settle()
    const expected = svgImage(await QRCode.toString('https://www.kestrova.example/room?type=room&id=42', QR_OPTIONS))
    expect(app.find('.qr-card__image')?.getAttribute('src')).toBe(expected)
    expect(app.backend.calls(POLICY)).toHaveLength(1)
    // The policy's minimum of 1000 fen would read as 10 yuan; no other value on the card contains
    // "10", so this shows the minimum stays off it.
    expect(app.text()).not.toContain('10')
  })

  // Both parts are required: the first query has an id but a broken room, the second a readable
  // room but no id.
  it.each([
    ['?id=42&roomObj=%7Bnot-json', '房间信息有误'],
    [`?roomObj=${encodeURIComponent(JSON.stringify(room))}`, '房间信息有误'],
  ])('with %s it says %s and draws nothing', async (query, message) => {
    vi.useFakeTimers()
    const app = await openCard(query)
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(app.fake.toasts()).toEqual([message])
    expect(app.find('.qr-card__code')).toBeNull()
  })
})
