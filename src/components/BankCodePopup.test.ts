/*
 * Mounts the pop-up into the document itself, because focus can only be read from
 * document.activeElement on attached elements.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed, nextTick, ref } from 'vue'
import BankCodePopup from './BankCodePopup.vue'

const sms = { vcodeBtnName: ref('发送验证码'), countNum: ref(0), tappable: computed(() => true), isSending: () => false, getCode: () => Promise.resolve() }

describe('bank code pop-up', () => {
  it('puts the focus on the code field each time it opens', async () => {
    const wrapper = mount(BankCodePopup, { props: { phone: '138****5678', sms, payText: '支付', show: false, code: '' }, attachTo: document.body })
    const field = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入短信验证码"]')
    // The second round proves that reopening focuses the field again, not just the first opening.
    for (let round = 0; round < 2; round += 1) {
      await wrapper.setProps({ show: true })
      await nextTick()
      expect(document.activeElement).toBe(field())
      // Without this blur, focus left from round one could satisfy the check in round two.
      field()?.blur()
      await wrapper.setProps({ show: false })
    }
    wrapper.unmount()
  })
})
