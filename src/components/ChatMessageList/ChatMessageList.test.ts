import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import ChatMessageList from './ChatMessageList.vue'
import type { ChatMessage } from './rules'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))

const me = '7'
const from = (uindex: string, rest: Partial<ChatMessage>): ChatMessage => ({
  group: 'group1', uindex, uface: `https://f.example/face/${uindex}.png`, uname: uindex === me ? '我' : '房东王', date: '2024-05-01 10:00:00', ...rest,
})
const conversation: ChatMessage[] = [
  { group: 'group1', contentType: 'system', msg: '以下是新消息' },
  from('12', { contentType: 'text', content: '<b>租金</b>到了吗？' }),
  from(me, { contentType: 'text', content: '到了' }),
  from('12', { contentType: 'image', content: 'https://f.example/img/a.png' }),
  from('12', { contentType: 'voice', content: 'https://f.example/voice/1.mp3', length: 5 }),
  from('12', { group: 'group2', contentType: 'image', content: 'https://f.example/img/hidden.png' }),
  from('12', { group: 'group2', contentType: 'voice', content: 'https://f.example/voice/hidden.mp3', length: 2 }),
  from(me, { contentType: 'image', content: 'https://f.example/img/b.png' }),
  from(me, { contentType: 'voice', content: 'https://f.example/voice/2.mp3', length: 9 }),
]

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  preview.mockClear()
})
afterEach(() => vi.useRealTimers())

const mountList = (msgs = conversation) =>
  mount(ChatMessageList, { props: { msgs, userid: me, group: 'group1' }, attachTo: document.body })
const player = () => {
  const found = fake.audioPlayers[0]
  if (!found) throw new Error('no player')
  return found
}

describe('the chat message list', () => {
  it('puts own messages on the right and others on the left, with names only for others', () => {
    const wrapper = mountList()
    expect(wrapper.find('.chat-list__system').text()).toBe('以下是新消息')
    const rows = wrapper.findAll('.chat-list__row')
    expect(rows.map((r) => r.classes().includes('chat-list__row--own'))).toEqual([false, true, false, false, true, true])
    expect(rows[0]?.find('.chat-list__name').text()).toBe('房东王')
    expect(rows[1]?.find('.chat-list__name').exists()).toBe(false)
    expect(rows[0]?.find('.chat-list__face').attributes('src')).toBe('https://f.example/face/12.png')
    expect(rows[0]?.find('.chat-list__date').text()).toBe('2024-05-01 10:00:00')
    expect(wrapper.find('.chat-list__end').exists()).toBe(true)
  })

  it('shows message text as text, never as markup', () => {
    const bubble = mountList().find('.chat-list__text')
    expect(bubble.text()).toBe('<b>租金</b>到了吗？')
    expect(bubble.find('b').exists()).toBe(false)
  })

  it('shows nothing of another group', () => {
    const wrapper = mount(ChatMessageList, { props: { msgs: conversation, userid: me, group: 'group3' } })
    expect(wrapper.findAll('.chat-list__row, .chat-list__system')).toHaveLength(0)
  })

  it('draws voice bars 3 px a second with their length', () => {
    const bars = mountList().findAll('.chat-list__voice')
    expect(bars.map((b) => (b.element as HTMLElement).style.width)).toEqual(['15px', '27px'])
    expect(bars.map((b) => b.find('.chat-list__voice-length').text())).toEqual(['5 ”', '9 ”'])
  })

  it('previews every picture of the list from the tapped one', async () => {
    const wrapper = mountList()
    await wrapper.findAll('.chat-list__image')[1]?.trigger('click')
    expect(preview).toHaveBeenCalledWith({ images: ['https://f.example/img/a.png', 'https://f.example/img/hidden.png', 'https://f.example/img/b.png'], startPosition: 2 })
  })

  it('plays voice messages one after another, a hidden group\'s included, and marks the one playing', async () => {
    const wrapper = mountList()
    await wrapper.findAll('.chat-list__voice')[0]?.trigger('click')
    expect(wrapper.findAll('.chat-list__voice--playing')).toHaveLength(1)
    player().finish()
    await flushPromises()
    expect(wrapper.findAll('.chat-list__voice--playing')).toHaveLength(0)
    player().finish()
    await flushPromises()
    expect(wrapper.findAll('.chat-list__voice')[1]?.classes()).toContain('chat-list__voice--playing')
    player().finish()
    expect(player().calls).toEqual(['play https://f.example/voice/1.mp3', 'play https://f.example/voice/hidden.mp3', 'play https://f.example/voice/2.mp3'])
  })

  it('stops the bar playing when tapped again, and logs a player error only', async () => {
    const wrapper = mountList()
    const bar = wrapper.findAll('.chat-list__voice')[1]
    await bar?.trigger('click')
    player().fail(new Error('decode failed'))
    expect(fake.logLines).toEqual(['warn chat voice playback failed decode failed'])
    expect(fake.ui).toEqual([])
    await bar?.trigger('click')
    expect(player().calls).toEqual(['play https://f.example/voice/2.mp3', 'stop'])
    expect(wrapper.findAll('.chat-list__voice--playing')).toHaveLength(0)
  })

  it('lets the player go when the list goes', () => {
    mountList().unmount()
    expect(player().calls).toEqual(['destroy'])
  })
})

describe('reporting a text message', () => {
  async function longPress(wrapper: ReturnType<typeof mountList>, index = 0) {
    vi.useFakeTimers()
    const bubble = wrapper.findAll('.chat-list__text')[index]
    await bubble?.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(400)
    await flushPromises()
    vi.useRealTimers()
  }
  const reasons = () => [...document.querySelectorAll('.chat-list__reason')].map((r) => r.firstElementChild?.textContent)

  it('offers the six reasons after a long press, and not after a short one', async () => {
    const wrapper = mountList()
    vi.useFakeTimers()
    await wrapper.find('.chat-list__text').trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(200)
    await wrapper.find('.chat-list__text').trigger('pointerup')
    vi.advanceTimersByTime(400)
    await flushPromises()
    vi.useRealTimers()
    expect(reasons()).toEqual([])
    await longPress(wrapper)
    expect(reasons()).toEqual(['色情低俗', '违法犯罪', '辱骂、引战、宣扬仇恨', '引导私下交易', '涉政不当言行', '不实信息'])
  })

  it.each([
    [true, ['举报功能暂未开放，未提交举报内容']],
    [false, []],
  ])('asks before reporting; confirmed %s, it tells %j and sends nothing', async (confirm, toasts) => {
    const wrapper = mountList()
    await longPress(wrapper, 1)
    fake.answerModal(confirm)
    ;(document.querySelectorAll<HTMLElement>('.chat-list__reason')[3])?.click()
    await flushPromises()
    expect(fake.modals()).toEqual([{ title: '提示', content: '您确定要提交举报信息吗', showCancel: true }])
    expect(fake.toasts()).toEqual(toasts)
    expect(fake.toasts()).not.toContain('提交举报内容成功')
    expect(fake.backend.calls()).toEqual([])
  })
})
