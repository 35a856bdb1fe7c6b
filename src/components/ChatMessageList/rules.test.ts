/*
 * Checks the chat list rules without mounting a component: which messages show, whose they are,
 * how voice bars measure, what a picture preview holds and how voice messages follow one another.
 * Indexes refer to the whole message list, not the shown part, so messages of other groups keep
 * their places in it. The voice chain runs on a fake player whose finish and fail calls stand in
 * for real playback events.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeAudioPlayer } from '@/testing/fakePlatform'
import { createVoiceChain, isOwn, nextVoiceIndex, previewOf, shownMessages, voiceBarWidth, voiceLabel, type ChatMessage } from './rules'

const text = (content: string, group = 'group1'): ChatMessage => ({ group, contentType: 'text', content })
const image = (content: string, group = 'group1'): ChatMessage => ({ group, contentType: 'image', content })
const voice = (content: string, group = 'group1'): ChatMessage => ({ group, contentType: 'voice', content, length: 4 })

describe('which messages show and where', () => {
  it('shows only the group\'s messages, each with its place in the whole list', () => {
    const msgs = [text('a'), text('b', 'other'), image('c')]
    // Index 1 belongs to another group, so c keeps index 2 instead of moving up to 1.
    expect(shownMessages(msgs, 'group1').map((m) => m.index)).toEqual([0, 2])
    expect(shownMessages(msgs, 'nobody')).toEqual([])
  })

  // Ids match across number and string, but an empty or absent sender is not the user's own even
  // when the user id is empty as well.
  it.each<[ChatMessage['uindex'], string, boolean]>([
    ['7', '7', true],
    [7, '7', true],
    ['8', '7', false],
    [undefined, '', false],
    ['', '', false],
  ])('a message from %j is the own one of %j: %s', (uindex, userid, own) => {
    expect(isOwn({ uindex }, userid)).toBe(own)
  })

  // Width is 3 px a second, so '12' gives 36. A length that is no number gives 0 px, while the
  // label still prints it as it came.
  it.each<[ChatMessage['length'], number, string]>([
    [5, 15, '5 ”'],
    ['12', 36, '12 ”'],
    [undefined, 0, ' ”'],
    ['x', 0, 'x ”'],
  ])('a voice of %j seconds is %i px wide and reads %j', (length, width, label) => {
    expect(voiceBarWidth({ length })).toBe(width)
    expect(voiceLabel({ length })).toBe(label)
  })
})

describe('the picture preview', () => {
  // p0 occurs twice on purpose: looking up the tapped picture by address would start message 5 at
  // 0 instead of 3. The picture of the other group counts too, which puts message 4 at 2.
  const msgs = [image('p0'), text('t'), image('p1', 'other'), voice('v'), image('p2'), image('p0')]

  it.each([
    [0, 0],
    [4, 2],
    [5, 3],
  ])('opened from message %i holds every picture and starts at %i', (tapped, start) => {
    expect(previewOf(msgs, tapped)).toEqual({ images: ['p0', 'p1', 'p2', 'p0'], start })
  })
})

describe('the voice chain', () => {
  // -1 means no voice message follows. One from another group still counts as the next.
  it.each([
    [[voice('a'), text('t'), voice('b')], 0, 2],
    [[voice('a'), text('t'), image('i')], 0, -1],
    [[voice('a'), voice('b', 'other')], 0, 1],
    [[voice('a')], 0, -1],
  ])('after %j the next voice of %i is %i', (msgs, index, next) => {
    expect(nextVoiceIndex(msgs, index)).toBe(next)
  })

  // Collects what the chain reports: marks takes the index now playing, or -1 when nothing plays,
  // and errors takes player failures.
  function chainOver(msgs: ChatMessage[]) {
    const player = createFakePlatform().platform.media.createAudioPlayer() as FakeAudioPlayer
    const marks: number[] = []
    const errors: unknown[] = []
    const chain = createVoiceChain(player, () => msgs, (i) => marks.push(i), (e) => errors.push(e))
    return { player, chain, marks, errors }
  }

  it('plays every later voice message in turn, skipping the others, to the end of the list', () => {
    const { player, chain, marks } = chainOver([voice('a'), text('t'), voice('b'), image('i'), text('u'), voice('c')])
    chain.playVoice('a', 0)
    player.finish()
    player.finish()
    player.finish()
    expect(player.calls).toEqual(['play a', 'play b', 'play c'])
    // Each finish first reports -1 and then the next voice index. After the last one at 5 nothing
    // follows, so the marks end on -1.
    expect(marks).toEqual([0, -1, 2, -1, 5, -1])
    expect(chain.playing()).toBe(-1)
  })

  // Each row gives the taps as source and index, the expected player calls and the index left
  // playing. In the third row the player is already stopped, so b starts without a second stop.
  it.each<[string, [string, number][], string[], number]>([
    ['a tap on the playing bar stops it', [['a', 0], ['a', 0]], ['play a', 'stop'], -1],
    ['a tap on another bar switches to it', [['a', 0], ['b', 2]], ['play a', 'stop', 'play b'], 2],
    ['a tap after a stop plays again', [['a', 0], ['a', 0], ['b', 2]], ['play a', 'stop', 'play b'], 2],
  ])('%s', (_, taps, calls, playing) => {
    const { player, chain } = chainOver([voice('a'), text('t'), voice('b')])
    for (const [src, index] of taps) chain.playVoice(src, index)
    expect(player.calls).toEqual(calls)
    expect(chain.playing()).toBe(playing)
  })

  // A stop by tap must not count as a natural end, or the chain would go on to b.
  it('does not go on after a stop by tap', () => {
    const { player, chain } = chainOver([voice('a'), voice('b')])
    chain.playVoice('a', 0)
    chain.playVoice('a', 0)
    expect(player.playing).toBe(false)
    expect(player.calls).toEqual(['play a', 'stop'])
  })

  it('only reports a player error', () => {
    const { player, chain, errors } = chainOver([voice('a'), voice('b')])
    chain.playVoice('a', 0)
    player.fail(new Error('bad file'))
    expect(errors).toEqual([new Error('bad file')])
    // A failure neither stops the player nor moves on to b.
    expect(player.calls).toEqual(['play a'])
  })
})
