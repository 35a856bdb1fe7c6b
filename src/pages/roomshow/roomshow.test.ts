/*
 * Checks the free-room card and the free-room list, first through their pure field rules and then
 * through whole pages mounted on a scripted backend. Prices enter as fen and are read off the
 * screen as yuan, while the links and stored records are checked to keep fen. The card gets its
 * room as JSON text in the link's roomid parameter; the list gets its rows page by page from the
 * backend. Each screen test signs in through storage, mounts the sign-in page and opens its screen
 * on top.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { RecordedCall } from '@/testing/scriptedBackend'
import { addressOf, firstVideo, imageUrls } from '@/domain/rooms/roomshowRules'

/**
 * A list row with its price in fen, so 150000 reads as 1500 yuan. The images are JSON text, not an
 * array, and '[]' means a row without a cover.
 */
const free = (n: number, images = '[]') => ({ id: n, buildingname: '阳光公寓', roomname: String(n), rentprice: 150000, images })
/**
 * Covers the card's edge cases in one record: an empty half-year price, an empty video list and a
 * single facility id, 'd2'.
 */
const room = {
  id: 102, roomname: '102', buildingname: '阳光公寓', buildingaddress: '文三路 88 号', roomcount: 1, livingrooms: 1, toiletsnum: 1, extent: 35,
  rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: '', yearrentprice: 1620000, depositprice: 150000, waterprice: 500, powerprice: 120,
  otherfees: 5000, images: JSON.stringify([{ url: 'https://img.example/1.png' }, { url: 'https://img.example/2.png' }]), video: '[]', devices: ['d2'],
}

describe('free room fields', () => {
  // An entry counts only with an https url: the one without a url, the empty one and the http one
  // all drop out. Text that does not parse, or parses to no array, gives an empty list.
  it.each([
    ['[{"url":"https://img.example/a"},{"name":"x"},{"url":""},{"url":"http://tracker.example/p.gif"}]', ['https://img.example/a']],
    ['not json', []],
    ['{"url":"a"}', []],
  ])('pictures of %s are %j', (images, expected) => {
    expect(imageUrls(images)).toEqual(expected)
  })

  // The first of two https videos is taken; an http address, a number and broken text each give
  // ''.
  it.each([
    ['["https://v.example/1.mp4","https://v.example/2.mp4"]', 'https://v.example/1.mp4'],
    ['["http://tracker.example/v.mp4"]', ''],
    ['[7]', ''],
    ['not json', ''],
  ])('the video of %s is %j', (video, expected) => {
    expect(firstVideo(video)).toBe(expected)
  })

  // The building name is joined to the street address and the room name stays out; it stands in
  // only when both others are missing.
  it('the address falls back to the room name', () => {
    expect(addressOf({ buildingaddress: '文三路', buildingname: '阳光公寓', roomname: '1' })).toBe('文三路阳光公寓')
    expect(addressOf({ roomname: '1' })).toBe('1')
  })
})

describe('free-room card', () => {
  // An object is sent as JSON, a string as it is, so a test can hand over text that does not
  // parse. The encoding keeps quotes, slashes and '&' inside the one parameter.
  async function openCard(record: object | string) {
    const app = await mountApp({
      url: '/pages/login/login', storage: { token: 'tok', roleId: 'APP_USER' },
      // The backend knows two facilities, but the room lists only 'd2', so the card should show 冰箱
      // and not 空调.
      before: (fake) => fake.backend.on('common.Addequipment', { code: 200, msg: '', data: { list: [{ id: 'd1', fullName: '空调' }, { id: 'd2', fullName: '冰箱' }] } }),
    })
    await app.open(`/pages/roomshow/roomshow?roomid=${encodeURIComponent(typeof record === 'string' ? record : JSON.stringify(record))}`)
    return app
  }

  it('shows yuan, stores the room, marks its facilities and hands fen to the term choice', async () => {
    const app = await openCard(room)
    expect(app.text()).toContain('月租：¥1500')
    // The empty half-year price shows as 0 and not as a blank.
    expect(app.text()).toContain('半年租：¥0')
    expect(app.text()).toContain('其他费用：¥50')
    expect(app.text()).toContain('地址：文三路 88 号阳光公寓')
    expect(app.text()).toContain('暂无房间视频！')
    expect(app.fake.platform.storage.get('room')).toMatchObject({ id: 102, otherfees: 5000 })
    expect([...app.page().querySelectorAll('.show__facility')].map((e) => e.textContent)).toEqual(['冰箱'])
    app.page().querySelectorAll<HTMLElement>('.show__image')[1].click()
    // The preview gets all the pictures and a zero-based position: a click on the second one gives
    // current 1.
    expect(app.fake.imagePreviews).toEqual([{ urls: ['https://img.example/1.png', 'https://img.example/2.png'], current: 1 }])
    await app.tap('去租房')
    // The screen showed 50 yuan, yet the link carries 5000: the amount goes on in fen.
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/applytime/applytime?roomid=102&otherfees=5000')
  })

  it('a room record that does not parse gives a toast and an empty card', async () => {
    const app = await openCard('{broken')
    expect(app.fake.toasts()).toContain('房间信息有误')
    expect(app.text()).toContain('暂无房间图片！')
  })
})

describe('free-room list', () => {
  // Answers as a paging backend does: with a total of 10, page 1 is slice(0, 10) with ten rows and
  // page 2 is slice(10, 20), which is empty. Only the first row has a picture.
  const pages = (total: number) => (call: RecordedCall) => {
    const page = Number(call.data.currentPage)
    const rows = Array.from({ length: total }, (_, i) => free(i + 1, i === 0 ? '[{"url":"https://img.example/c.png"}]' : '[]'))
    return { code: 200, msg: '', data: { list: rows.slice((page - 1) * 10, page * 10) } }
  }
  async function openList(total: number) {
    const app = await mountApp({
      url: '/pages/login/login', storage: { token: 'tok', roleId: 'APP_USER' },
      before: (fake) => fake.backend.on('common.RoomlistFree', pages(total)),
    })
    await app.open('/pages/roomlist/roomlist')
    return app
  }
  // Fires the reach-bottom event on the top page and waits for the requests it sets off.
  const bottom = async (app: Harness) => {
    const top = app.fake.platform.nav.top()
    if (top) app.fake.platform.nav.fire(top, 'reachBottom')
    await app.settle()
  }

  // Ten rows fill the page size, so the list cannot know yet whether more follow. The second
  // request brings the empty page that ends it, and the third reach-bottom sends nothing, hence
  // two calls.
  it('a page of exactly 10 keeps paging; an empty next page ends it', async () => {
    const app = await openList(10)
    expect(app.backend.calls('common.RoomlistFree')[0].data).toEqual({ currentPage: 1, pageSize: 10, currentapprole: 'APP_USER' })
    expect(app.text()).toContain('上拉加载更多')
    await bottom(app)
    expect(app.text()).toContain('我也是有底线的')
    await bottom(app)
    expect(app.backend.calls('common.RoomlistFree')).toHaveLength(2)
    expect(app.page().querySelectorAll('.free__row')).toHaveLength(10)
    // Nine of the ten rows have '[]' as images and so get no cover img with this class.
    expect(app.page().querySelectorAll('img.free__cover')).toHaveLength(1)
  })

  it('a starting price that is no amount shows "--元起", and odd fen the nearest fen', async () => {
    const app = await mountApp({
      url: '/pages/login/login', storage: { token: 'tok', roleId: 'APP_USER' },
      before: (fake) => fake.backend.on('common.RoomlistFree', { code: 200, msg: '', data: { list: [{ ...free(1), rentprice: 150.5 }, { ...free(2), rentprice: '150000' }, { ...free(3), rentprice: 'abc' }] } }),
    })
    await app.open('/pages/roomlist/roomlist')
    // 150.5 fen rounds to 151, shown as 1.51; the text '150000' reads like the number; 'abc' is no
    // amount and gives '--'.
    expect([...app.page().querySelectorAll('.free__price')].map((p) => p.textContent)).toEqual(['1.51元起', '1500元起', '--元起'])
  })

  it('searches from page 1, sending a keyword only when there is one; a tap opens the card', async () => {
    const app = await openList(3)
    await app.type('请输入搜索关键字', '阳光')
    await app.tap('搜索')
    // The page number is checked with the keyword because a search has to start over at page 1 and
    // not go on from the pages already loaded.
    expect(app.backend.calls('common.RoomlistFree').at(-1)?.data).toMatchObject({ keyword: '阳光', currentPage: 1 })
    await app.tap('阳光公寓-2')
    expect(app.fake.platform.storage.get('roomid')).toBe(2)
    expect(app.fake.navLog.at(-1)?.url).toContain('/pages/roomshow/roomshow?roomid=')
  })
})
