// Opens every route of the page registry with the backend failing every call in one of a few ways,
// or answering in an odd shape, and reports what a user would see go wrong: an uncaught error or
// rejection, "NaN" or "[object Object]" on screen, an odd fen count or count shown as it was sent
// or put into a field, an amount that is a word shown or saved untouched as 0, a record or list
// drawn as JSON, a date that is no date or the epoch shown as a time, or a screen left blank by the
// fault (one that is blank without the fault too is not counted).
import type { Page } from 'playwright-core'
import { RouteTable, type RouteSettings } from '../src/app/pages'
import { isFenField, noneInjected, oddValueFindings, reshape, shapeFindings, type Injected, type ReplyShape } from './replyShapes'
import { backend, openPhone, signIn, type Phone } from './support'

export const LANDLORD = '13800000001'
export const TENANT = '13800000002'

// The build's backend address: the page's calls to it are what a fault answers.
const API_URL = process.env.E2E_APP_API_URL ?? 'http://127.0.0.1:8787/'

// Screens of the tenant side; every other route is opened on the landlord side.
const TENANT_ROUTES = new Set([
  'pages/applyRoom/applyRoom', 'pages/applytime/applytime', 'pages/bill/bill', 'pages/settle/settle', 'pages/rentPay/rentPay',
  'pages/pay/pay', 'pages/recharge/recharge', 'pages/powerRecharge/powerRecharge', 'pages/newWaterRecharge/newWaterRecharge',
  'pages/powerRecord/powerRecord', 'pages/userRefundList/userRefundList', 'pages/repair/repair',
  'pages/userRepairList/userRepairList', 'pages/userRepairDetail/userRepairDetail', 'pages/key/key',
  'pages/newCheckoutApply/newCheckoutApply', 'pages/rentRecord/rentRecord', 'pages/noticeList/noticeList',
  'pages/passwordManagement/passwordManagement', 'pages/passwordManagement/newRootPasswordManagement',
  'pages/ttLockManagement/ttLockUserManagement', 'pages/userTailongWallet/userTailongWallet',
  'pages/userTailongInfo/userTailongInfo', 'pages/informationmaintenance/informationmaintenance',
])

export type Side = 'landlord' | 'tenant'
export const sideOf = (route: string): Side => (TENANT_ROUTES.has(route) ? 'tenant' : 'landlord')

/** Every route once, with the side it is opened on; a tenant route missing from the registry is a stale entry. */
export function sweptRoutes(): { settings: RouteSettings; side: Side }[] {
  const known = new Set(RouteTable.map((r) => r.route))
  const stale = [...TENANT_ROUTES].filter((route) => !known.has(route))
  if (stale.length > 0) throw new Error(`tenant routes not in the registry: ${stale.join(', ')}`)
  return RouteTable.map((settings) => ({ settings, side: sideOf(settings.route) }))
}

export type Fault = 'reset' | 'code 500' | 'data null' | ReplyShape
export const FAULTS: readonly Fault[] = ['reset', 'code 500', 'data null', 'text record', 'odd fen', 'amount word', 'odd date']

const isShape = (fault: Fault | null): fault is ReplyShape =>
  fault === 'text record' || fault === 'odd fen' || fault === 'amount word' || fault === 'odd date'

const REPLIES: Record<'code 500' | 'data null', unknown> = {
  'code 500': { code: 500, msg: '服务器错误' },
  'data null': { code: 200, msg: '', data: null },
}

// What a screen may read from its query (ids, device numbers, a record as JSON), so that screens
// which need one send their calls.
const RECORD = JSON.stringify({ id: '1', roomid: '1', roomId: '1', buildingid: '1', roomname: '101' })
const QUERY = `?${new URLSearchParams({
  id: '1', roomid: '1', roomId: '1', buildingid: '1', buildingId: '1', mainroomid: '1',
  lockMac: 'AA:BB:CC:DD:EE:01', powermac: '100000000001', watermac: '200000000001', gatewaymac: 'AA0001', controlId: 'AA0001',
  ...Object.fromEntries(['roomObj', 'item', 'info', 'lockInfo', 'obj', 'detail'].map((key) => [key, RECORD])),
}).toString().replace(/\+/g, '%20')}`

export interface Finding {
  route: string
  fault: Fault
  kind: 'uncaught' | 'NaN' | 'blank' | 'shape'
  detail: string
}

const apiCall = (url: string) => url.startsWith(API_URL)

// A screen that nothing opens and that makes no calls, to step off a tab between two visits.
const PLACEHOLDER = 'pages/agreementManament/agreementManament'

/** A phone signed in on one side, watching for uncaught errors and the backend calls in flight. */
export class SweptPhone {
  private errors: string[] = []
  private inFlight = 0
  private lastActivity = Date.now()
  private fault: Fault | null = null
  private injected: Injected = noneInjected()
  /** The writes sent while an untouched save is watched. */
  private writes: { path: string; body: unknown }[] | undefined

  private constructor(readonly phone: Phone) {}

  static async open(side: Side): Promise<SweptPhone> {
    const phone = await openPhone()
    const swept = new SweptPhone(phone)
    await swept.watch(phone.page)
    await signIn(phone.page, side === 'tenant' ? TENANT : LANDLORD)
    return swept
  }

  private async watch(page: Page): Promise<void> {
    page.on('pageerror', (error) => { this.errors.push(`${error.name}: ${error.message}`) })
    // Vue reports an error its handler caught as a console error carrying the thrown value; the
    // page stack logs a page hook that threw.
    page.on('console', (message) => {
      // The first line names the error; the stack below it points into the minified build.
      const text = message.text().split('\n')[0]
      if ((message.type() === 'error' && /^(Uncaught|Unhandled|\w*Error\b)/.test(text)) || / hook failed: /.test(text)) this.errors.push(`console: ${text}`)
    })
    await page.evaluate(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason
        // Reported here alone, with the reason readable, and not once more as a page error.
        event.preventDefault()
        console.error(`Unhandled rejection: ${reason instanceof Error ? `${reason.name}: ${reason.message}` : JSON.stringify(reason)}`)
      })
    })
    const started = (url: string) => { if (apiCall(url)) { this.inFlight++; this.lastActivity = Date.now() } }
    const ended = (url: string) => { if (apiCall(url)) { this.inFlight = Math.max(0, this.inFlight - 1); this.lastActivity = Date.now() } }
    page.on('request', (request) => {
      started(request.url())
      if (this.writes && apiCall(request.url()) && request.method() !== 'GET') {
        let body: unknown
        try { body = request.postDataJSON() } catch { body = undefined }
        this.writes.push({ path: new URL(request.url()).pathname, body })
      }
    })
    page.on('requestfinished', (request) => ended(request.url()))
    page.on('requestfailed', (request) => ended(request.url()))
    await page.route(`${API_URL}**`, async (route) => {
      const fault = this.fault
      if (fault === 'reset') return route.abort('connectionreset')
      if (!isShape(fault)) return route.fallback()
      // The real reply, bent: a body that is no JSON goes on as it came.
      const response = await route.fetch()
      if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response })
      let body: unknown
      try {
        body = await response.json()
      } catch {
        return route.fulfill({ response })
      }
      return route.fulfill({ response, json: reshape(body, fault, this.injected) })
    })
  }

  private async setFault(fault: Fault | null): Promise<void> {
    this.fault = fault
    this.injected = noneInjected()
    if (fault === null || fault === 'reset' || isShape(fault)) await backend('__test/unscript', {})
    else await backend('__test/script', { key: '*', reply: REPLIES[fault], times: 1_000_000 })
  }

  private async relaunch(url: string): Promise<void> {
    await this.phone.page.evaluate(async (target) => {
      const nav = (window as unknown as { __kestrovaNav: { reLaunch(url: string): Promise<unknown> } }).__kestrovaNav
      await nav.reLaunch(target)
    }, url)
  }

  /** Opens the route alone on the stack, from a fresh start, and waits until its calls have been answered. */
  private async open(settings: RouteSettings): Promise<void> {
    const { page } = this.phone
    // A relaunch into a tab already alone on the stack keeps it as it is: leave it first, for a
    // screen that makes no calls.
    if (settings.tab) await this.relaunch(`/${PLACEHOLDER}?from=sweep`)
    this.errors = []
    this.lastActivity = Date.now()
    await this.relaunch(`/${settings.route}${settings.tab ? '' : QUERY}`)
    await page.waitForFunction((route) => {
      const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.style.display !== 'none')
      const top = pages.at(-1)
      return top?.dataset.route !== route || (top.querySelector('.page__body')?.childElementCount ?? 0) > 0
    }, settings.route, { timeout: 10_000 }).catch(() => undefined)
    // Quiet: no call in flight for a while; a screen that keeps polling is read after 4 s.
    const end = Date.now() + 4000
    while (Date.now() < end && (this.inFlight > 0 || Date.now() - this.lastActivity < 350)) await sleep(50)
  }

  /**
   * Taps the screen's save as it stands, with every amount of its replies a word: a write that
   * goes out must not carry an amount of 0 where the same save on the real replies carries another.
   */
  private async untouchedSave(settings: RouteSettings): Promise<string[]> {
    const zeros = await this.tapSave()
    if (zeros.length === 0) return []
    await this.setFault(null)
    await this.open(settings)
    const real = new Map((await this.tapSave(true)).map((sent) => [sent.field, sent.value]))
    const lost = zeros.filter((sent) => real.has(sent.field) && !isZero(real.get(sent.field)))
    return lost.length > 0 ? [`an untouched save sends 0 for an amount it could not read: ${lost.slice(0, 3).map((sent) => sent.field).join(', ')}`] : []
  }

  /** The money fields the writes of one tap on the save carry: those of 0, or with `all` every one. */
  private async tapSave(all = false): Promise<{ field: string; value: unknown }[]> {
    const save = this.phone.page.locator('section.page:visible').last().locator('button:visible, .van-button:visible')
      .filter({ hasText: SAVE_TEXT }).first()
    if (await save.count() === 0) return []
    this.writes = []
    await save.click({ timeout: 2000 }).catch(() => undefined)
    const end = Date.now() + 2000
    while (Date.now() < end && (this.inFlight > 0 || Date.now() - this.lastActivity < 350)) await sleep(50)
    const sent = this.writes.flatMap((write) => amountsOf(write.body).map(([key, value]) => ({ field: `${write.path} ${key}`, value })))
    this.writes = undefined
    return all ? sent : sent.filter((entry) => isZero(entry.value))
  }

  /** Nothing drawn in the screen's body, still so a moment later (a slow machine may draw late). */
  private async blank(title: string): Promise<boolean> {
    if (!await this.bodyEmpty(title)) return false
    await sleep(1000)
    return this.bodyEmpty(title)
  }

  /** Nothing in the screen's body but its title (a screen with its own top bar draws it there). */
  private bodyEmpty(title: string): Promise<boolean> {
    return this.phone.page.evaluate((title) => {
      const pages = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.style.display !== 'none')
      const top = pages.at(-1)
      const body = top?.querySelector<HTMLElement>('.page__body')
      if (!body) return true
      const text = body.innerText.replace(/\s+/g, '')
      if (text !== '' && text !== title.replace(/\s+/g, '')) return false
      return ![...body.querySelectorAll<HTMLElement>('img, canvas, svg, input, textarea, video, iframe')]
        .filter((el) => !el.closest('header'))
        .some((el) => { const box = el.getBoundingClientRect(); return box.width > 4 && box.height > 4 })
    }, title)
  }

  /** Opens one route under each fault and returns what went wrong. */
  async sweep(settings: RouteSettings): Promise<Finding[]> {
    const findings: Finding[] = []
    const { page } = this.phone
    let blankWithoutFault: boolean | undefined
    for (const fault of FAULTS) {
      await this.setFault(fault)
      await this.open(settings)
      const route = settings.route
      for (const detail of new Set(this.errors)) findings.push({ route, fault, kind: 'uncaught', detail })
      const text = await page.evaluate(() => document.body.innerText)
      const nan = text.split('\n').filter((line) => line.includes('NaN'))
      if (nan.length > 0) findings.push({ route, fault, kind: 'NaN', detail: nan.slice(0, 3).join(' | ') })
      // A read-only box is a display; only a field the user edits must never be filled from an odd value.
      const fields = await page.evaluate(() => [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
        .filter((field) => !field.readOnly).map((field) => field.value))
      for (const detail of shapeFindings(text, fields, this.injected, isShape(fault) ? fault : undefined)) findings.push({ route, fault, kind: 'shape', detail })
      for (const detail of oddValueFindings(text, fields)) findings.push({ route, fault, kind: 'shape', detail })
      const blank = await this.blank(settings.title)
      if (blank) {
        if (blankWithoutFault === undefined) {
          await this.setFault(null)
          await this.open(settings)
          blankWithoutFault = await this.blank(settings.title)
        }
        if (!blankWithoutFault) findings.push({ route, fault, kind: 'blank', detail: 'nothing drawn below the title' })
      }
      // Last, as the save may leave the screen; a blank screen has none.
      if (fault === 'amount word' && !blank) for (const detail of await this.untouchedSave(settings)) findings.push({ route, fault, kind: 'shape', detail })
    }
    await this.setFault(null)
    return findings
  }

  close(): Promise<void> {
    return this.phone.close()
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// The buttons that save a form as it stands.
const SAVE_TEXT = /^\s*(提交|保存|修改|确认)\s*$/

const isZero = (value: unknown): boolean => value === 0 || value === '0'

/** The money fields of a write's body. */
function amountsOf(body: unknown): [string, unknown][] {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return []
  return Object.entries(body).filter(([key]) => isFenField(key))
}

export const findingLine = (f: Finding) => `${f.kind} · ${f.fault} · ${f.route}: ${f.detail}`

/** Sweeps every `count`-th route from `slice`, each on its own side, and fails on any finding. */
export async function sweepSlice(slice: number, count: number): Promise<Finding[]> {
  const routes = sweptRoutes().filter((_, index) => index % count === slice)
  const phones = new Map<Side, SweptPhone>()
  const findings: Finding[] = []
  try {
    for (const { settings, side } of routes) {
      let phone = phones.get(side)
      if (!phone) {
        phone = await SweptPhone.open(side)
        phones.set(side, phone)
      }
      findings.push(...await phone.sweep(settings))
    }
  } finally {
    for (const phone of phones.values()) await phone.close()
  }
  return findings
}
