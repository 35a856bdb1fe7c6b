// Phone calls in a browser: a tel: link, which the phone's dialler (or the desktop's call app) takes over.
import type { PhoneService } from '../types'

/** Only the characters a dialled number can hold reach the link. */
export function telLink(number: string): string | undefined {
  const digits = number.replace(/[\s-]/g, '')
  return /^\+?[0-9*#]{1,32}$/.test(digits) ? `tel:${digits}` : undefined
}

export function createBrowserPhone(log: (line: string) => void, doc: Document = document): PhoneService {
  return {
    makePhoneCall(number) {
      const href = telLink(number)
      if (!href) {
        log('phone: not a number that can be dialled')
        return
      }
      const link = doc.createElement('a')
      link.href = href
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
