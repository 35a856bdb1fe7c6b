// What the web view may show: https addresses under the configured hosts (and, in the demo,
// plain http under the demo's own host), nothing else.
import { DemoWebHosts, DocumentHost, PaymentPrivacyPage, SiteAddress } from '@/env'

function parse(text: string | undefined): URL | undefined {
  if (!text) return undefined
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/** Same origin, and the path is the base's path or lies below it ("/docs" takes "/docs/a", not "/docsx"). */
function isUnder(candidate: URL, base: URL): boolean {
  if (candidate.origin !== base.origin) return false
  const basePath = base.pathname.replace(/\/+$/, '')
  return basePath === '' || candidate.pathname === basePath || candidate.pathname.startsWith(`${basePath}/`)
}

/**
 * The address to show: `url` when it is https under one of `bases`, or http under one of
 * `plainBases` (the demo's host), otherwise `fallback`.
 */
export function safeWebAddress(url: string | undefined, bases: readonly string[], fallback: string, plainBases: readonly string[] = []): string {
  const candidate = parse(url)
  if (!candidate || candidate.username || candidate.password) return fallback
  const under = (list: readonly string[], protocol: string) => candidate.protocol === protocol && list.some((text) => {
    const base = parse(text)
    return base !== undefined && base.protocol === protocol && isUnder(candidate, base)
  })
  return under(bases, 'https:') || under(plainBases, 'http:') ? candidate.href : fallback
}

const WEB_VIEW_HOSTS: readonly string[] = [DocumentHost, SiteAddress, PaymentPrivacyPage]

/** The address when the app's web view may show it (its allow-list), otherwise undefined. */
export function webViewAddress(url: string | undefined): string | undefined {
  return safeWebAddress(url, WEB_VIEW_HOSTS, '', DemoWebHosts) || undefined
}

export interface MessageSource {
  source: unknown
  origin: string
}

/** A posted message counts only when it comes from the frame's own window at the shown address's origin. */
export function isFrameMessage(event: MessageSource, frameWindow: unknown, address: string): boolean {
  const origin = parse(address)?.origin
  return frameWindow !== null && frameWindow !== undefined && event.source === frameWindow && event.origin === origin
}

/** The message's details as JSON text, whatever the page posted. */
export function messageText(data: unknown): string {
  try {
    return JSON.stringify({ data }) ?? '{}'
  } catch {
    return JSON.stringify({ data: String(data) })
  }
}
