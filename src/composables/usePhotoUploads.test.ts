/*
 * Checks what an upload stores and says, and how each pick limit counts pictures, by running the
 * real upload code against a fake platform. Each test installs its own fake, scripts the upload
 * replies and the picker's answers, then compares the stored records, the toasts and the counts
 * the picker was asked for. Tests about overlapping picks hold the upload replies back, start a
 * pick without awaiting it, let it settle, and release the replies later, so the state in between
 * can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { ChooseImageResult } from '@/platform/types'
import { createFakePlatform, fakeImage } from '@/testing/fakePlatform'
import type { Reply, ReplyFn } from '@/testing/scriptedBackend'
import { settle } from '@/testing/harness'
import { REFUSED_ZERO_ONLY, usePhotoUploads, uploadStored, type UploadTelling } from './usePhotoUploads'

const UPLOAD = 'api/file/Uploader/room'
const address = { url: 'https://files.example/a.jpg', name: 'a.jpg' }

/**
 * The fake has to be installed before a pick or an upload starts, because the code under test
 * looks the platform up at the moment it needs it. A new fake per test also starts with no toasts
 * or picks recorded.
 */
function setUp() {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return fake
}

describe('the upload rule', () => {
  // These rows use the default telling: a refused code shows its `msg`, and "上传失败" stands in when
  // there is none. Code 200 without a usable address is the exception: its `msg` "上传成功" is dropped
  // for "上传失败". An address does not rescue a refused code either, as the 500 and 0 rows show.
  it.each<[string, Reply | ReplyFn, string]>([
    ['code 500 with an address', { code: 500, msg: '存储失败', data: address }, '存储失败'],
    ['code 0 with an address and no msg', { code: 0, msg: '', data: address }, '上传失败'],
    ['code 400', { code: 400, msg: '文件类型不支持' }, '文件类型不支持'],
    ['code 200 without an address', { code: 200, msg: '上传成功', data: { name: 'a.jpg' } }, '上传失败'],
    ['code 200 with an empty address', { code: 200, msg: '上传成功', data: { url: '' } }, '上传失败'],
    ['a body that is no envelope', '<html>502</html>', '上传失败'],
    ['a failed transfer', () => ({ errMsg: 'uploadFile:fail timeout' }), '上传失败'],
  ])('%s stores nothing and says why', async (_, reply, said) => {
    const fake = setUp()
    fake.backend.on(UPLOAD, reply)
    // With `announce` on, a success toast slipping out for a refused upload would show up in the
    // exact toast list below.
    const stored = await uploadStored({ path: UPLOAD, file: new Blob(['x']), token: 't' }, { isAlive: () => true, announce: true })
    expect(stored).toBeUndefined()
    expect(fake.toasts()).toEqual([said])
  })

  const TRANSFER_FAILED = () => ({ errMsg: 'uploadFile:fail timeout' })
  // Each row pairs a telling with an outcome. With `codeZero` only a code 0 may show its `msg`, so
  // a 500 saying "存储忙" stays silent. With `failure: 'transfer'` the fallback text is kept for an
  // upload that got no reply at all; an HTML body still counts as a reply and says nothing.
  it.each<[string, UploadTelling, Reply | ReplyFn, string[]]>([
    ['code 0 only: a code 0 with msg', REFUSED_ZERO_ONLY, { code: 0, msg: '文件过大' }, ['文件过大']],
    ['code 0 only: a 500 with msg', REFUSED_ZERO_ONLY, { code: 500, msg: '存储忙', data: address }, []],
    ['code 0 only: a code 0 without msg', REFUSED_ZERO_ONLY, { code: 0, msg: '' }, []],
    ['code 0 only: a body that is no envelope', REFUSED_ZERO_ONLY, '<html>502</html>', []],
    ['code 0 only: a failed transfer', REFUSED_ZERO_ONLY, TRANSFER_FAILED, []],
    ['any code, quiet: a 500 with msg', { failure: 'never' }, { code: 500, msg: '存储忙' }, ['存储忙']],
    ['any code, quiet: a failed transfer', { failure: 'never' }, TRANSFER_FAILED, []],
    ['transfer said: a 400 with msg', { refusals: 'codeZero', failure: 'transfer' }, { code: 400, msg: '存储忙' }, []],
    ['transfer said: a body that is no envelope', { refusals: 'codeZero', failure: 'transfer' }, '<html>502</html>', []],
    ['transfer said: a failed transfer', { refusals: 'codeZero', failure: 'transfer' }, TRANSFER_FAILED, ['上传失败']],
  ])('told %s: stores nothing and says what the form says', async (_, telling, reply, said) => {
    const fake = setUp()
    fake.backend.on(UPLOAD, reply)
    const stored = await uploadStored({ path: UPLOAD, file: new Blob(['x']), token: 't' }, { isAlive: () => true, telling })
    expect(stored).toBeUndefined()
    // The whole list is compared, so an empty one proves silence and not just the absence of one
    // text.
    expect(fake.toasts()).toEqual(said)
  })

  it('code 200 with an address is stored, and only then "上传成功" is shown', async () => {
    const fake = setUp()
    // The empty `msg` shows that the success text comes from the code and not from the reply, and
    // `size` shows that fields beyond the address are kept.
    fake.backend.on(UPLOAD, { code: 200, msg: '', data: { ...address, size: 12 } })
    const stored = await uploadStored({ path: UPLOAD, file: new Blob(['x']), token: 't' }, { isAlive: () => true, announce: true })
    expect(stored).toEqual({ ...address, size: 12 })
    expect(fake.toasts()).toEqual(['上传成功'])
  })

  it('a total counts the pictures still uploading, so a pick during uploads cannot pass it', async () => {
    const fake = setUp()
    const photos = usePhotoUploads({ kind: 'room', token: () => 't', isAlive: () => true, max: 3, pickLimit: 'remainingOfTotal', pick: { count: 3 } })
    fake.backend.hold(UPLOAD, 2)
    fake.imageAnswers.push({ ok: true, images: [fakeImage('a.jpg'), fakeImage('b.jpg')] })
    // Not awaited: the pick resolves only when its uploads have answered, and both are held until
    // the releases further down.
    const first = photos.newChooseImg()
    await settle()
    // Nothing is stored yet but two uploads are out, so 3 - 0 - 2 leaves room for one.
    expect(photos.canAdd.value).toBe(true)
    // The picker may hand back more than it was asked for.
    fake.imageAnswers.push({ ok: true, images: [fakeImage('c.jpg'), fakeImage('d.jpg')] })
    fake.backend.once(UPLOAD, { code: 200, data: { url: 'https://files.example/c.jpg' } }, { code: 200, data: { url: 'https://files.example/d.jpg' } })
    await photos.newChooseImg()
    // The second pick offers min(3, 1) = 1. Of the two pictures handed back only c goes up, so the
    // reply scripted for d is not used.
    expect(fake.imagePicks.map((p) => p.count)).toEqual([3, 1])
    // One stored and two still uploading make three, which fills the total before a and b have
    // answered.
    expect(photos.canAdd.value).toBe(false)
    fake.backend.release(UPLOAD, { code: 200, data: { url: 'https://files.example/a.jpg' } })
    fake.backend.release(UPLOAD, { code: 200, data: { url: 'https://files.example/b.jpg' } })
    await first
    // Sorted because pictures are added as replies arrive, and c was stored before a and b.
    expect(photos.imgs.value.map((p) => p.url).sort()).toEqual(['a', 'b', 'c'].map((n) => `https://files.example/${n}.jpg`))
    // With no room left the pick returns before opening the picker, so the count of picks stays at
    // two.
    await photos.newChooseImg()
    expect(fake.imagePicks).toHaveLength(2)
  })

  it('a per-pick limit offers the full count whatever is shown, counts stored uploads only, and lets the form pass it', async () => {
    const fake = setUp()
    const photos = usePhotoUploads({ kind: 'room', token: () => 't', isAlive: () => true, max: 3, pickLimit: 'perPick', pick: { count: 3 } })
    const stored = (name: string): Reply => ({ code: 200, data: { url: `https://files.example/${name}` } })
    fake.imageAnswers.push({ ok: true, images: [fakeImage('a.jpg'), fakeImage('b.jpg')] })
    // The refused b does not count towards `max`: one of three is stored afterwards.
    fake.backend.once(UPLOAD, stored('a.jpg'), { code: 0, msg: '文件过大' })
    await photos.newChooseImg()
    expect(photos.imgs.value).toHaveLength(1)
    // Uploads still out do not hide the add tile.
    fake.backend.hold(UPLOAD, 4)
    fake.imageAnswers.push({ ok: true, images: [fakeImage('c.jpg')] })
    const second = photos.newChooseImg()
    await settle()
    expect(photos.canAdd.value).toBe(true)
    // The picker may hand back more than it was asked for; no more than asked goes up.
    fake.imageAnswers.push({ ok: true, images: ['d', 'e', 'f', 'g'].map((n) => fakeImage(`${n}.jpg`)) })
    const third = photos.newChooseImg()
    await settle()
    expect(fake.imagePicks.map((p) => p.count)).toEqual([3, 3, 3])
    // Four replies for c, d, e and f: the third pick asked for three, so g was cut. With a that
    // makes 1 + 4 = 5, above the `max` of 3.
    for (const name of ['c', 'd', 'e', 'f']) fake.backend.release(UPLOAD, stored(`${name}.jpg`))
    await Promise.all([second, third])
    expect(photos.imgs.value).toHaveLength(5)
    expect(photos.canAdd.value).toBe(false)
    // Only now, with five stored, does the limit close the picker.
    await photos.newChooseImg()
    expect(fake.imagePicks).toHaveLength(3)
  })

  it('a per-pick limit uploads every picture of a pick whose picker was open while earlier uploads filled the form', async () => {
    const fake = setUp()
    const photos = usePhotoUploads({ kind: 'room', token: () => 't', isAlive: () => true, max: 3, pickLimit: 'perPick', pick: { count: 3 } })
    const stored = (name: string): Reply => ({ code: 200, data: { url: `https://files.example/${name}` } })
    fake.backend.hold(UPLOAD, 3)
    fake.imageAnswers.push({ ok: true, images: ['a', 'b', 'c'].map((n) => fakeImage(`${n}.jpg`)) })
    const first = photos.newChooseImg()
    await settle()
    let answer: (result: ChooseImageResult) => void = () => {}
    // Replaces the picker for one call with one that stays open until `answer` is called, so the
    // uploads of the first pick can finish meanwhile.
    vi.spyOn(fake.platform.media, 'chooseImage').mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    const second = photos.newChooseImg()
    await settle()
    for (const name of ['a', 'b', 'c']) fake.backend.release(UPLOAD, stored(`${name}.jpg`))
    await first
    expect(photos.canAdd.value).toBe(false)
    fake.backend.once(UPLOAD, stored('d.jpg'), stored('e.jpg'))
    // The second pick took its count of 3 before the picker opened, while nothing was stored. The
    // form being full by now does not cut it, so d and e both go up: 3 + 2 = 5.
    answer({ ok: true, images: [fakeImage('d.jpg'), fakeImage('e.jpg')] })
    await second
    expect(photos.imgs.value).toHaveLength(5)
  })

  it('without a most, every pick offers its count and the add tile stays', async () => {
    const fake = setUp()
    const photos = usePhotoUploads({ kind: 'checkout', token: () => 't', isAlive: () => true })
    const UP = 'api/file/Uploader/checkout'
    for (let pick = 0; pick < 2; pick++) {
      const names = Array.from({ length: 6 }, (_, i) => `p${pick}${i}.jpg`)
      fake.imageAnswers.push({ ok: true, images: names.map((n) => fakeImage(n)) })
      for (const n of names) fake.backend.once(UP, { code: 200, data: { url: `https://files.example/${n}` } })
      await photos.newChooseImg()
    }
    // Six is the count offered when the form sets none, and the six pictures already stored do not
    // lower the second offer.
    expect(fake.imagePicks.map((p) => p.count)).toEqual([6, 6])
    expect(photos.imgs.value).toHaveLength(12)
    expect(photos.canAdd.value).toBe(true)
  })
})
