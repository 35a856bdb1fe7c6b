import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { isFixedOverlay, rulesOf, sourcesUnder, unmarkedOverlays } from './overlay-marks'

// A screen with a hand-made notice (mask and card, the card unmarked), a marked sheet, a kit pop-up
// styled fixed, a bottom bar, a hint that takes no tap; a shared sheet with an overlay class that
// one screen marks and another does not; a script that draws a camera layer by hand.
const FIXTURE: Record<string, string> = {
  'src/pages/a/a.vue': `<template>
  <div>
    <div v-if="open" class="notice" data-overlay="mask"><div :class="['notice__card', { on }]">x</div></div>
    <div class="sheet" data-overlay><p>rows</p></div>
    <Popup class="picker" />
    <div class="foot">保存</div>
    <div class="hint">…</div>
    <div class="shared-mask">a</div>
  </div>
</template>
<style scoped>
.notice { position: fixed; inset: 0; z-index: 20; }
@media (min-width: 400px) { .notice .notice__card { position: fixed; top: 30%; } }
.sheet { position: fixed; left: 0; right: 0; bottom: 0; z-index: 2000; }
.picker { position: fixed; bottom: 0; z-index: 9; }
.foot { position: fixed; bottom: 0; left: 0; right: 0; }
.hint { position: fixed; top: 40%; pointer-events: none; }
</style>`,
  'src/pages/b/b.vue': `<template><div class="shared-mask" data-overlay="mask" /></template>`,
  'src/components/shared.css': '.shared-mask { position: fixed; inset: 0; }',
  'src/platform/camera.ts': "root.style.cssText = 'position:fixed;inset:0'",
  'src/platform/marked.ts': "root.setAttribute('data-overlay', ''); root.style.cssText = 'position:fixed;inset:0'",
}

describe('the overlay mark scan', () => {
  it('reports each fixed overlay that is neither the kit\'s pop-up nor marked, and nothing else', () => {
    expect(unmarkedOverlays(FIXTURE)).toEqual([
      'src/pages/a/a.vue: .notice .notice__card',
      'src/components/shared.css: .shared-mask',
      'src/platform/camera.ts: a fixed layer drawn by hand',
    ])
  })

  it.each<[string, boolean]>([
    ['position: fixed; inset: 0', true],
    ['position: fixed; top: 40%; left: 50%', true],
    ['position: fixed; bottom: 0; z-index: 10', true],
    ['position: fixed; bottom: 0; left: 0; right: 0', false],
    ['position: fixed; inset: 0; pointer-events: none', false],
    ['position: absolute; inset: 0; z-index: 10', false],
  ])('%s is an overlay: %s', (declarations, overlay) => {
    const [rule] = rulesOf(`.x { ${declarations} }`)
    expect(isFixedOverlay(rule.declarations)).toBe(overlay)
  })

  it('finds every overlay of the app marked', () => {
    expect(unmarkedOverlays(sourcesUnder(join(__dirname, '..'), 'src'))).toEqual([])
  })
})
