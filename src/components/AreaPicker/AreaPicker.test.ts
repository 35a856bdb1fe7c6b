/*
 * Mounts the area picker on a fake platform and drives it as a user would, by tapping choices and
 * tabs found by their text. A scripted backend answers region requests from a small fixed tree and
 * records each call, so the tests can compare what is shown, what is emitted and what was asked.
 * The fake must be installed and its answers registered before mounting, because the picker asks
 * for the provinces at once. Replies can also be held back or replaced to try late and failed
 * loads.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import type { RecordedCall, Reply, ReplyFn } from '@/testing/scriptedBackend'
import AreaPicker from './AreaPicker.vue'

/**
 * Children by parent id, with "-1" as the root. Each id below a province extends its parent's
 * digits (1, 11, 111, 1111), so an expected path can be checked by eye.
 */
const tree: Record<string, [number, string][]> = {
  '-1': [[1, '浙江省'], [2, '江苏省']],
  '1': [[11, '杭州市']],
  '2': [[21, '南京市']],
  '11': [[111, '西湖区']],
  '21': [[211, '玄武区']],
  '111': [[1111, '北山街道'], [1112, '灵隐街道']],
  '211': [[2111, '梅园新村街道']],
}

/**
 * `api/system/Area/11/Selector` gives "11". A path of another shape gives "", which the tree
 * lacks, so the answer is an empty list.
 */
const parentOf = (call: RecordedCall) => /^api\/system\/Area\/(.+)\/Selector$/.exec(call.path)?.[1] ?? ''
const answerFromTree = (call: RecordedCall) =>
  ({ code: 200, msg: '', data: { list: (tree[parentOf(call)] ?? []).map(([id, fullName]) => ({ id, fullName })) } })

let fake: FakePlatform

// A new fake for each test keeps calls, stored values and scripted replies from leaking into the
// next one.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.values.set('token', 'tok-1')
  fake.backend.on('common.Selector', answerFromTree)
  fake.backend.on('common.Provinceid', answerFromTree)
})

async function mountPicker() {
  const wrapper = mount(AreaPicker)
  await flushPromises()
  const tapIn = (selector: string) => async (text: string) => {
    // Looks the element up at tap time, since the list is redrawn between taps. The text must
    // match exactly, and a miss throws so that a test cannot go on after a tap that never
    // happened.
    const target = wrapper.findAll(selector).find((el) => el.text() === text)
    if (!target) throw new Error(`nothing shows "${text}"`)
    await target.trigger('click')
    await flushPromises()
  }
  return {
    wrapper,
    tap: tapIn('.area-picker__choice'),
    tapTab: tapIn('.area-picker__tab'),
    choices: () => wrapper.findAll('.area-picker__choice').map((el) => el.text()),
    tabs: () => wrapper.findAll('.area-picker__tab').map((el) => el.text()),
    selectedTab: () => wrapper.find('.area-picker__tab--selected').text(),
  }
}

describe('the area picker', () => {
  it('asks for the provinces at mount with the stored token as the only header', async () => {
    const picker = await mountPicker()
    expect(picker.wrapper.find('.area-picker__title').text()).toBe('选择地址')
    expect(picker.choices()).toEqual(['浙江省', '江苏省'])
    const [call] = fake.backend.calls()
    expect(call).toMatchObject({ method: 'GET', path: 'api/system/Area/-1/Selector', header: { Authorization: 'tok-1' } })
    // `toMatchObject` lets extra headers pass, so the names are compared in full here.
    expect(Object.keys(call?.header ?? {})).toEqual(['Authorization'])
  })

  it('walks down four levels and emits conceal once with the names and the street id', async () => {
    const picker = await mountPicker()
    await picker.tap('浙江省')
    await picker.tap('杭州市')
    await picker.tap('西湖区')
    expect(picker.choices()).toEqual(['北山街道', '灵隐街道'])
    await picker.tap('灵隐街道')
    // Comparing the whole list of emissions also proves there was just one.
    expect(picker.wrapper.emitted('conceal')).toEqual([[
      { province: '浙江省', city: '杭州市', area: '西湖区', street: '灵隐街道', streetid: 1112 },
    ]])
    expect(picker.tabs()).toEqual(['浙江省', '杭州市', '西湖区', '灵隐街道'])
    expect(picker.wrapper.find('.area-picker__list').exists()).toBe(false)
    // Four calls for four lists: choosing the street asks for nothing further.
    expect(fake.backend.calls().map((c) => c.path)).toEqual([
      'api/system/Area/-1/Selector', 'api/system/Area/1/Selector', 'api/system/Area/11/Selector', 'api/system/Area/111/Selector',
    ])
  })

  it('emits again with the new values after returning through the tabs', async () => {
    const picker = await mountPicker()
    for (const name of ['浙江省', '杭州市', '西湖区', '北山街道']) await picker.tap(name)
    await picker.tapTab('浙江省')
    expect(picker.tabs()).toEqual(['浙江省'])
    expect(picker.choices()).toEqual(['浙江省', '江苏省'])
    for (const name of ['江苏省', '南京市', '玄武区', '梅园新村街道']) await picker.tap(name)
    // Index 1 is the second emission; the first came from the street chosen before going back.
    expect(picker.wrapper.emitted('conceal')?.[1]).toEqual([
      { province: '江苏省', city: '南京市', area: '玄武区', street: '梅园新村街道', streetid: 2111 },
    ])
  })

  it('keeps the city list when returning to the city tab, and the street tab does nothing', async () => {
    const picker = await mountPicker()
    for (const name of ['浙江省', '杭州市', '西湖区', '北山街道']) await picker.tap(name)
    const callsBefore = fake.backend.calls().length
    await picker.tapTab('北山街道')
    expect(picker.tabs()).toEqual(['浙江省', '杭州市', '西湖区', '北山街道'])
    await picker.tapTab('杭州市')
    expect(picker.tabs()).toEqual(['浙江省', '杭州市'])
    expect(picker.selectedTab()).toBe('杭州市')
    expect(picker.choices()).toEqual(['杭州市'])
    // The city list shown again is the one already held, as the call count has not moved.
    expect(fake.backend.calls()).toHaveLength(callsBefore)
  })

  it('drops the city list of a province left before its reply came', async () => {
    // Held before the province is tapped, so its city reply stays open while the user moves to
    // another province.
    fake.backend.hold('api/system/Area/1/Selector')
    const picker = await mountPicker()
    await picker.tap('浙江省')
    expect(picker.choices()).toEqual([])
    await picker.tapTab('浙江省')
    await picker.tap('江苏省')
    expect(picker.choices()).toEqual(['南京市'])
    fake.backend.release('api/system/Area/1/Selector', answerFromTree(fake.backend.held()[0] as RecordedCall))
    await flushPromises()
    expect(picker.choices()).toEqual(['南京市'])
    // The city tab still reads as unchosen, so the late reply changed neither list nor names.
    expect(picker.tabs()).toEqual(['江苏省', '请选择'])
  })

  it.each<[string, Reply | ReplyFn]>([
    ['a reply without a list', { code: 200, msg: '', data: {} }],
    ['a refusal', { code: 500, msg: '服务器错误' }],
    ['a text body', '<html>oops</html>'],
    ['a transfer failure', () => ({ errMsg: 'request:fail timeout' })],
  ])('leaves the level empty after %s and stays usable', async (_, reply) => {
    // Replaces only the first reply for this path. The second tap on the province is answered from
    // the tree again, which shows the failed load did not block a retry.
    fake.backend.once('api/system/Area/1/Selector', reply)
    const picker = await mountPicker()
    await picker.tap('浙江省')
    expect(picker.choices()).toEqual([])
    await picker.tapTab('浙江省')
    await picker.tap('浙江省')
    expect(picker.choices()).toEqual(['杭州市'])
  })

  it('emits closePopup from the close mark and nothing else', async () => {
    const picker = await mountPicker()
    await picker.wrapper.find('.area-picker__close').trigger('click')
    // One emission with no arguments.
    expect(picker.wrapper.emitted('closePopup')).toEqual([[]])
    expect(picker.wrapper.emitted('conceal')).toBeUndefined()
  })

  it('asks without a token header when none is stored', async () => {
    // Must come before mounting, since the province request reads the token then.
    fake.values.delete('token')
    await mountPicker()
    expect(fake.backend.calls()[0]?.header).toEqual({})
  })
})
