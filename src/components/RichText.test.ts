// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

describe('rich text', () => {
  it.each([
    ['<p onclick="steal()">hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<form action="/x"><input name="p"></form>t', 't'],
    ['<img src="https://a/b.png" onerror="x()">', '<img src="https://a/b.png">'],
  ])('%s is shown as %s', (html, expected) => {
    expect(mount(RichText, { props: { html } }).find('.rich-text').element.innerHTML).toBe(expected)
  })
})
