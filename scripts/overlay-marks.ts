// The tap shield sees an overlay only when it is the kit's pop-up or carries `data-overlay`: one the
// app draws itself without the mark takes the rest of a quick series of taps as it opens, and lets
// them through to what it uncovers as it goes. This finds each fixed-position overlay that is
// neither. A fixed bar pinned to the bottom edge at the page's own level (no z-index) is part of the
// screen, not an overlay; an element that takes no tap (`pointer-events: none`) covers nothing.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'

const MARK = 'data-overlay'
/** The kit's own pop-ups, watched by their classes. */
const KIT_POPUPS = new Set(['Popup', 'van-popup', 'ActionSheet', 'van-action-sheet'])
/** The shield's own covers. */
const SHIELD = 'src/app/TapShield.vue'

interface Rule { selector: string; declarations: Map<string, string> }

/** The rules of a style sheet, those inside @media blocks included; comments dropped. */
export function rulesOf(css: string): Rule[] {
  const rules: Rule[] = []
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, head, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = head.trim()
    if (selector.startsWith('@') || /^(from|to|\d+%)/.test(selector)) continue
    const declarations = new Map<string, string>()
    for (const part of body.split(';')) {
      const at = part.indexOf(':')
      if (at > 0) declarations.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim().toLowerCase())
    }
    rules.push({ selector, declarations })
  }
  return rules
}

/** Whether a rule draws something fixed over the screen that can take a tap. */
export function isFixedOverlay(declarations: Map<string, string>): boolean {
  if (declarations.get('position') !== 'fixed' || declarations.get('pointer-events') === 'none') return false
  const bottomBar = declarations.has('bottom') && !declarations.has('top') && !declarations.has('inset') && !declarations.has('z-index')
  return !bottomBar
}

/** The class a selector's subject carries last (`.sheet > .sheet__panel` gives `sheet__panel`). */
function subjectClass(selector: string): string | undefined {
  const subject = selector.split(/[\s>+~]+/).filter(Boolean).at(-1) ?? ''
  return [...subject.matchAll(/\.([\w-]+)/g)].map(([, name]) => name).at(-1)
}

interface Element { tag: string; classes: string; marked: boolean }

interface TemplateNode { type: number; tag?: string; props?: Prop[]; children?: TemplateNode[] }
interface Prop { type: number; name: string; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string } }

function elementsOf(node: TemplateNode | undefined, out: Element[] = []): Element[] {
  if (!node) return out
  if (node.type === 1 && node.tag) {
    const props = node.props ?? []
    const classes = props.map((prop) => {
      if (prop.type === 6 && prop.name === 'class') return prop.value?.content ?? ''
      if (prop.type === 7 && prop.name === 'bind' && prop.arg?.content === 'class') return prop.exp?.content ?? ''
      return ''
    }).join(' ')
    const marked = props.some((prop) => (prop.type === 6 && prop.name === MARK) || (prop.type === 7 && prop.name === 'bind' && prop.arg?.content === MARK))
    out.push({ tag: node.tag, classes, marked })
  }
  for (const child of node.children ?? []) elementsOf(child, out)
  return out
}

const carries = (element: Element, name: string) => new RegExp(`(^|[^\\w-])${name}($|[^\\w-])`).test(element.classes)

/** The fixed overlays of one sheet that no element of `elements` carrying their class marks. */
function unmarkedIn(css: string, elements: Element[]): string[] {
  const found: string[] = []
  for (const rule of rulesOf(css)) {
    if (!isFixedOverlay(rule.declarations)) continue
    for (const selector of rule.selector.split(',').map((part) => part.trim())) {
      const name = subjectClass(selector)
      const holders = name ? elements.filter((element) => carries(element, name)) : []
      if (holders.length === 0 || holders.some((element) => !element.marked && !KIT_POPUPS.has(element.tag))) found.push(selector)
    }
  }
  return found
}

/**
 * The unmarked fixed overlays of a set of source files (path to text): a component's own styles
 * against its own template, a shared sheet against every template, and a script that draws a
 * fixed layer by hand without the mark.
 */
export function unmarkedOverlays(files: Record<string, string>): string[] {
  const templates = new Map<string, Element[]>()
  const styles = new Map<string, string>()
  for (const [path, source] of Object.entries(files)) {
    if (!path.endsWith('.vue')) continue
    const { descriptor } = parse(source, { filename: path })
    templates.set(path, elementsOf(descriptor.template?.ast as TemplateNode | undefined))
    styles.set(path, descriptor.styles.map((style) => style.content).join('\n'))
  }
  const everyElement = [...templates.values()].flat()
  const found: string[] = []
  for (const [path, source] of Object.entries(files)) {
    if (path === SHIELD) continue
    if (path.endsWith('.vue')) {
      for (const selector of unmarkedIn(styles.get(path) ?? '', templates.get(path) ?? [])) found.push(`${path}: ${selector}`)
    } else if (path.endsWith('.css')) {
      for (const selector of unmarkedIn(source, everyElement)) found.push(`${path}: ${selector}`)
    } else if (/position:\s*fixed/.test(source) && !source.includes(`'${MARK}'`)) {
      found.push(`${path}: a fixed layer drawn by hand`)
    }
  }
  return found
}

/** The app's own sources under `dir`, tests left out, keyed by their path from `root`. */
export function sourcesUnder(root: string, dir: string): Record<string, string> {
  const files: Record<string, string> = {}
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(vue|css|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        files[relative(root, path).replaceAll('\\', '/')] = readFileSync(path, 'utf8')
      }
    }
  }
  walk(join(root, dir))
  return files
}
