/*
 * Takes the paper contract page from picking photos and dates to the submitted request, with the
 * platform's image picker and the backend scripted. Each test mounts its own app through `open`
 * and passes it to the helpers, so no state is shared between tests. `pick` and `chooseDates`
 * bring the form to the point where a submit goes through, and the recorded picks, toasts and
 * calls are compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { fakeImage } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'

const uploaded = (name: string) => ({ code: 200, data: { url: `https://files.example/${name}`, name } })

async function open(query: string): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => { fake.backend.on('common.uploadAgreement', { code: 200, msg: 'ok' }) },
  })
  await app.open(`/pages/uploadAgreement/uploadAgreement?${query}&roomname=106&buildingname=阳光公寓`)
  return app
}

async function pick(app: Harness, names: string[]): Promise<void> {
  // The chosen images and one upload reply for each name are queued before the tap, because the
  // tap sets off the pick and the uploads together. Replies are taken in order, so the first name
  // belongs to the first image.
  app.fake.imageAnswers.push({ ok: true, images: names.map((n) => fakeImage(n)) })
  for (const name of names) app.backend.once('api/file/Uploader/contractimage', uploaded(name))
  await app.tap('添加图片')
  await app.settle(8)
}

async function chooseDates(app: Harness): Promise<void> {
  for (const label of ['合同开始时间', '合同结束时间']) {
    await app.tap(label)
    // Confirming without moving a column accepts the date at which the picker opened.
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await app.settle()
  }
}

describe('paper contract upload', () => {
  it('offers at most 6 and never past 9, then hides the add tile', async () => {
    const app = await open('roomid=7')
    await pick(app, ['1', '2', '3', '4', '5', '6'])
    await pick(app, ['7'])
    await pick(app, ['8', '9'])
    // Each pick asks for the smaller of 6 and the room left below 9: with 0 photos 6, with 6
    // photos 3, with 7 photos 2. At 9 the tile is gone.
    expect(app.fake.imagePicks.map((p) => p.count)).toEqual([6, 3, 2])
    expect(app.text()).not.toContain('添加图片')
  })

  // The query decides which id identifies the contract. The exact comparison below also shows that
  // the room and building names from the address are not sent.
  it.each([
    ['roomid=7', { roomid: '7' }],
    ['type=history&checkinid=RC1', { roomcheckinid: 'RC1' }],
  ])('opened with %s submits the kept photos renumbered, in its own form', async (query, form) => {
    const app = await open(query)
    // This submit has no dates and the one after `chooseDates` has no photos, which gives the
    // first two toasts in the list below.
    await app.tap('提交')
    await chooseDates(app)
    await app.tap('提交')
    await pick(app, ['a', 'b', 'c'])
    // The yes is given ahead of the tap that asks for it. The second child is photo `b`, so `a`
    // and `c` stay.
    app.fake.answerModal(true)
    await app.tapSelector('[data-photo]:nth-child(2) button')
    await app.settle(8)
    await app.tap('提交')
    await app.settle(8)
    // The whole list is compared, so it fixes the order of the checks as well as one upload toast
    // for each of the three photos.
    expect(app.fake.toasts()).toEqual(['请选择合同开始时间', '请上传合同图片', '上传成功', '上传成功', '上传成功', '提交成功'])
    const [sent] = app.backend.calls('common.uploadAgreement').map((c) => c.data)
    // Numbers are given at submit time from what is left: `c` was picked third but goes out as
    // "2", without a gap.
    expect(sent).toEqual({
      ...form, starttime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), endtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      contract: [{ picture: 'https://files.example/a', sortnumber: '1' }, { picture: 'https://files.example/c', sortnumber: '2' }],
    })
  })

  it('opens the end-date picker at the chosen start date, whatever end was picked before', async () => {
    const app = await open('roomid=7')
    /** Opens a date row, moves its year column to `year` when given, and confirms. */
    async function choose(label: string, year?: string): Promise<void> {
      await app.tap(label)
      if (year) {
        // The first column holds the years; clicking an item moves the column to it.
        const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column:first-child .van-picker-column__item')].find((el) => el.textContent?.trim() === year)
        option?.click()
        await app.settle()
      }
      document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      await app.settle()
    }
    await choose('合同开始时间', '2030')
    await choose('合同结束时间', '2040')
    // Opened a third time and confirmed untouched. Had the picker opened at the earlier end, the
    // request would carry a 2040 date instead of the start date.
    await choose('合同结束时间')
    await pick(app, ['a'])
    await app.tap('提交')
    const [sent] = app.backend.calls('common.uploadAgreement').map((c) => c.data as { starttime: string; endtime: string })
    // Month and day depend on the day the test runs, so only the year is fixed here.
    expect(sent.starttime).toMatch(/^2030-/)
    expect(sent.endtime).toBe(sent.starttime)
  })

  it('adds nothing for a refusal of any code, an unreadable reply or a failed transfer, and shows only a refusal\'s msg', async () => {
    const app = await open('roomid=7')
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('x'), fakeImage('y'), fakeImage('z'), fakeImage('w')] })
    // One reply for each of the four images, in order: a refusal with a message, a refusal with an
    // empty one, a body that is not JSON, and a failed transfer. Only the first has text to show.
    app.backend.once('api/file/Uploader/contractimage', { code: 400, msg: '合同图片过大' }, { code: 0, msg: '' }, 'not json', () => ({ errMsg: 'uploadFile:fail timeout' }))
    await app.tap('添加图片')
    await app.settle(8)
    expect(app.page().querySelectorAll('[data-photo]')).toHaveLength(0)
    expect(app.fake.toasts()).toEqual(['合同图片过大'])
  })
})
