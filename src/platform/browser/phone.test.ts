/*
 * Checks which numbers telLink accepts, then that makePhoneCall clicks a temporary link for a
 * valid number and only logs an invalid one.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPhone, telLink } from './phone'

describe('tel links', () => {
  it.each([
    ['4000000000', 'tel:4000000000'],
    ['400-000 0000', 'tel:4000000000'],
    ['+8610123456', 'tel:+8610123456'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['400?x=1', undefined],
  ])('%j gives %j', (number, link) => {
    expect(telLink(number)).toBe(link)
  })

  it('hands a number to the dialler by a link and leaves nothing behind', () => {
    const clicked: string[] = []
    // A regular function is needed for this to be the clicked anchor; the mock also keeps the test
    // page from following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.href) })
    const lines: string[] = []
    const phone = createBrowserPhone((line) => lines.push(line))
    phone.makePhoneCall('400-000-0000')
    phone.makePhoneCall('not a number')
    expect(clicked).toEqual(['tel:4000000000'])
    expect(lines).toEqual(['phone: not a number that can be dialled'])
    // The anchor is removed right after its click.
    expect(document.querySelectorAll('a')).toHaveLength(0)
    click.mockRestore()
  })
})
