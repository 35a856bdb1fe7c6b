// Every address a screen draws or plays passes the picture rule right in its binding, so a new
// <img>, <video>, <audio> or <source> cannot show an address from a reply or another user unchecked.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')

/** The rule's readers; a binding that starts with one of them is checked. */
const RULES = ['webPictureOr(', 'pictureOrLocalOr(', 'ownAssetOr(', 'shownPicture(']

/** The app's own icons, picked from fixed tables in the same file. */
const OWN_ICONS = new Set([
  'src/app/AppTabBar.vue iconUrl(on ? tab.selectedIconPath : tab.iconPath)',
  "src/pages/billDetail/billDetail.vue refund ? '/static/bill_pay.png' : '/static/bill_receive.png'",
  'src/pages/billList/billList.vue ICONS[row.icon]',
  'src/pages/roomdetails/RoomDetailPage.vue ICONS[row.icon]',
])

// A quoted attribute may hold a ">" (an arrow function, a comparison): the tag ends outside quotes.
const MEDIA_TAG = /<(?:img|video|audio|source)\b(?:[^>"']|"[^"]*"|'[^']*')*>/g
const BOUND_ADDRESS = /(?:v-bind)?:(?:src|poster|srcset)="([^"]*)"/g
const STYLE_URL = /:style="[^"]*url\(/g

/** The bindings of one file that draw an address without the rule, as "file expression". */
function uncheckedBindings(file: string, text: string): string[] {
  const found: string[] = []
  for (const [tag] of text.matchAll(MEDIA_TAG)) {
    for (const [, expression] of tag.matchAll(BOUND_ADDRESS)) {
      const bound = expression.trim()
      if (RULES.some((rule) => bound.startsWith(rule)) || OWN_ICONS.has(`${file} ${bound}`)) continue
      found.push(`${file} ${bound}`)
    }
  }
  for (const [style] of text.matchAll(STYLE_URL)) found.push(`${file} ${style}`)
  return found
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

describe('picture bindings', () => {
  it('finds a bare address in each kind of media tag, one over several lines, one after an attribute holding ">" and a style background, and passes the rule\'s readers', () => {
    const text = `<template>
      <img :src="room.cover" alt="" />
      <video
        class="v"
        :poster="room.poster" />
      <div :style="{ backgroundImage: \`url(\${room.cover})\` }" />
      <img @error="() => broken.push(room)" :src="room.photo" alt="" />
      <img :src="webPictureOr(room.cover)" alt="" />
      <audio :src="pictureOrLocalOr(voice)" />
      <audio :src="message.voice" controls />
      <video controls><source :src="room.video" type="video/mp4" /></video>
      <picture><source :srcset="room.wide" /></picture>
    </template>`
    expect(uncheckedBindings('x.vue', text)).toEqual([
      'x.vue room.cover', 'x.vue room.poster', 'x.vue room.photo', 'x.vue message.voice', 'x.vue room.video', 'x.vue room.wide',
      'x.vue :style="{ backgroundImage: `url(',
    ])
  })

  it('no screen or widget draws an address the rule has not passed', () => {
    const found = vueFiles(join(ROOT, 'src')).flatMap((path) => uncheckedBindings(relative(ROOT, path), readFileSync(path, 'utf8')))
    expect(found).toEqual([])
  })
})
