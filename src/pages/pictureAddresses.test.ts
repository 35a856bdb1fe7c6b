// An address from a reply or from another user is drawn, previewed or played only when the picture
// rule allows it: a plain-http tracker in a record is fetched by no phone that shows the record.
import { describe, expect, it } from 'vitest'
import { routeWithQuery } from '@/domain/query'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * Plain http, the kind of address the picture rule must keep out. The word tracker in it is what
 * the assertions search for.
 */
const TRACKER = 'http://tracker.example/p.gif'
/**
 * An https address placed beside the tracker in the records, to show that the rule drops single
 * entries and not the whole list.
 */
const GOOD = 'https://img.example/room.png'

/** Every address a media element of the page would fetch. */
const drawn = (app: Harness): string[] => [...app.page().querySelectorAll('img, video, audio, source')]
  .flatMap((element) => ['src', 'poster'].map((name) => element.getAttribute(name) ?? ''))
  .filter((address) => address !== '')

/**
 * The stored values of a signed-in user. The role differs per screen because tenant and landlord
 * pages are both covered.
 */
const signedIn = (roleId: string) => ({ token: 'tok', roleId, userid: '9', loginAccount: '13800000001' })

/**
 * One row of the table below: how to reach a screen whose data holds both addresses and, where
 * there is one, what to tap for the preview.
 */
interface Screen {
  name: string
  open: () => Promise<Harness>
  /** A tap that opens the preview of the drawn pictures, where the screen has one. */
  preview?: string
}

/**
 * Each screen gets its addresses by another way, such as a route parameter, a list reply or a
 * detail reply, so a page that skips the rule fails under its own name.
 */
const SCREENS: Screen[] = [
  {
    name: 'the free-room card, pictures and video',
    open: async () => {
      const app = await mountApp({ url: '/pages/login/login', storage: signedIn('APP_USER') })
      // The pictures are JSON text inside the JSON of the room, so the page has to parse twice
      // before it has addresses to judge. The video list holds the tracker alone, so no video
      // address may be drawn.
      await app.open(routeWithQuery('pages/roomshow/roomshow', {
        roomid: JSON.stringify({ id: 1, images: JSON.stringify([{ url: TRACKER }, { url: GOOD }]), video: JSON.stringify([TRACKER]) }),
      }))
      return app
    },
    preview: '.show__image',
  },
  {
    name: 'the free-room list covers',
    open: () => mountApp({
      url: '/pages/roomlist/roomlist', storage: signedIn('APP_USER'),
      // Two rooms with one cover each: the first must lose its picture without costing the second
      // its own.
      before: (fake) => fake.backend.on('common.RoomlistFree', { code: 200, data: { list: [
        { id: 1, roomname: '101', images: JSON.stringify([{ url: TRACKER }]) },
        { id: 2, roomname: '102', images: JSON.stringify([{ url: GOOD }]) },
      ] } }),
    }),
  },
  {
    name: 'the co-residents of a room',
    open: async () => {
      const app = await mountApp({
        url: '/pages/login/login', storage: signedIn('HOUSE_OWNER'),
        // Scripts the room, its bills, the check-out list and the policy besides the residents.
        // Only the residents' avatars carry the two addresses.
        before: (fake) => {
          fake.backend.on('common.Detail', { code: 200, data: { id: 42, roomname: '101' } })
          fake.backend.on('common.Roomuser', { code: 200, data: [{ id: 'u1', realName: '张三', headIcon: TRACKER }, { id: 'u2', realName: '李四', headIcon: GOOD }] })
          fake.backend.on('api/qlx/QlxRoomUser/apiList', { code: 200, data: { list: [] } })
          fake.backend.on('common.roomBill', { code: 200, data: { list: [] } })
          fake.backend.on('api/qlx/QlxOwnerAuth/apiFind', { code: 200, data: { gracedays: 5 } })
        },
      })
      await app.open(routeWithQuery('pages/liveUserList/liveUserList', { roomid: '42', detail: JSON.stringify({ id: 42, roomname: '101' }) }))
      return app
    },
  },
  {
    name: 'the check-out photos',
    open: async () => {
      const app = await mountApp({
        url: '/pages/login/login', storage: signedIn('HOUSE_OWNER'),
        before: (fake) => fake.backend.on('api/qlx/QlxRoomCheckout/apiDetail/9', { code: 200, data: {
          roomimages: JSON.stringify([{ url: TRACKER, name: 't' }, { url: GOOD, name: 'g' }]), buildingname: '阳光公寓', roomname: '101', currentstate: 0,
        } }),
      })
      await app.open('/pages/Maintenancedetails/Maintenancedetails?id=9&state=1&isRead=1&msgId=m9')
      return app
    },
    preview: '.checkout-detail__photos img',
  },
  {
    name: 'the feedback images',
    open: async () => {
      const app = await mountApp({ url: '/pages/login/login', storage: signedIn('APP_USER') })
      // Here images is a plain array inside the feedback JSON, unlike the room card, where it is a
      // string of its own.
      await app.open(routeWithQuery('pages/helpcenter/feedbackDetail', {
        feedback: JSON.stringify({ content: '电表', images: [{ name: 't', url: TRACKER }, { name: 'g', url: GOOD }], state: '0' }),
      }))
      return app
    },
    preview: '.feedback-detail__images img',
  },
]

describe.each(SCREENS)('$name', ({ open, preview }) => {
  it('draws the allowed address and never the tracker', async () => {
    const app = await open()
    // Checked first, because a page that drew nothing would pass the tracker check below without
    // proving anything.
    expect(drawn(app)).toContain(GOOD)
    expect(drawn(app).filter((address) => address.includes('tracker'))).toEqual([])
    if (!preview) return
    await app.tapSelector(preview)
    // The preview gets its own list of addresses, so filtering the drawn elements is not enough:
    // the tracker must be missing from this list too.
    expect(app.fake.imagePreviews.map((shown) => shown.urls)).toEqual([[GOOD]])
  })
})

describe('chat voice', () => {
  // Covers sound, which is fetched on a tap and not when the page is drawn, so the screens above
  // cannot show it.
  it('a voice message from a tracker address is a silent bar; an allowed one plays', async () => {
    const app = await mountApp({ url: '/pages/home/home', storage: { token: 'tok', userid: '9' }, before: (fake) => fake.backend.on('common.allInfo', { code: 200, data: {} }) })
    // The other user's avatar is the tracker as well, which the last assertion relies on.
    await app.open(routeWithQuery('pages/Friends/Friends', { id: '2', realName: '房东老李', headIcon: TRACKER, userIcon: GOOD, userid: '9', username: '小王' }))
    const socket = app.fake.sockets.at(-1)
    // The connection has to be accepted before the message list can be delivered over it.
    socket?.accept()
    socket?.receive(JSON.stringify({ method: 'messageList', list: [
      { contentType: 'voice', content: TRACKER, length: 3, sendUserId: '2', receiveUserId: '9', sendTime: 1 },
      { contentType: 'voice', content: 'https://files.example/v.mp3', length: 4, sendUserId: '2', receiveUserId: '9', sendTime: 2 },
    ] }))
    await app.settle()
    const bars = [...app.page().querySelectorAll<HTMLElement>('.chat-list__voice')]
    // The refused message still gets its bar, so the conversation shows that something was sent.
    expect(bars).toHaveLength(2)
    bars[0]?.click()
    await app.settle()
    // Taken after the first tap and used again after the second. It may be undefined here, which
    // also counts as nothing played.
    const player = app.fake.audioPlayers.at(-1)
    expect(player?.calls ?? []).toEqual([])
    bars[1]?.click()
    await app.settle()
    // An exact list: the allowed file is the single call, so the first tap left nothing behind
    // that plays later.
    expect(player?.calls).toEqual(['play https://files.example/v.mp3'])
    expect(drawn(app).filter((address) => address.includes('tracker'))).toEqual([])
  })
})
