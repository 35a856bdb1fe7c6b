// Fails when a tap, a page event or a timer starts work that can reject from a backend call with
// nobody catching it. The request entry rejects on a transfer failure (after its own toast); a
// rejection nobody catches ends in the console or Vue's error log and leaves the screen's busy
// flag or indicator as it was. The lint holds promises a statement drops; this holds the ones
// it lets through: `void work()`, template event handlers and callbacks handed to page events,
// timers and watchers.
//
// The rule. A function "may reject" when a request promise escapes it: an `await` or a `return` of
// `$http(...)` (or of the direct-request helpers, or of a call to a function that may reject) not
// inside a `try` that has a `catch`, and not ended by `.catch(...)` (or `.then(_, onFailure)`).
// Calls are followed through every module of src/ with the type checker: imported functions,
// functions of a composable's returned object, functions a maker call hands back (`read:
// started(read)` starts what `started` returns, with `read` as its work), and functions handed
// to another function, which rejects when it calls or awaits its parameter (or a field of an
// options parameter) outside a `try`/`catch` (so `useTapGuard().run(work)` rejects when `work`
// does, `useFlowGuard()` never).
// A finding is a place that starts such a function and drops the promise:
//   - `void fn(...)`;
//   - a template event handler: `@click="fn"`, `@click="fn(x)"`, `@click="() => fn(x)"`, also on
//     a prop (`@click="list.reload"`) where `defineProps<T>()` names T's fields in the file;
//   - a function handed to a callback whose return the callee ignores: an argument or a field of an
//     options object typed to return void (page events, `forEach`, `onDrop`), and setTimeout,
//     setInterval, watch, watchEffect, nextTick, Vue's lifecycle hooks, and the methods a screen
//     offers the one above it;
//   - a call handing work that may reject to a function that drops it in one of those ways
//     (`later(save)` where `later(work)` does `void work()`), one call deep.
//
// What it cannot see, and so never reports (it prefers silence where it cannot know):
//   - a function reached only through a value it cannot resolve to a body: a declared type or
//     interface method, a value stored in a ref, a map or an array, a dynamic import, a function
//     that comes back from a call it cannot resolve to a maker's body;
//   - a promise kept in a variable that is not a `const` with an initializer;
//   - such a hand-over two calls deep (`a(work)` passing `work` on to `later`);
//   - a rejection that does not come from a request (a thrown error, a device or plugin call);
//   - a `catch` that throws again: any `catch` counts as catching (the tap guard's rethrows only
//     what is not a failed call);
//   - functions given to a component as props (`:before-close="fn"`, `:lock="lockScreen"`) and
//     called there through a declared type, and `v-on="{ … }"` objects.
//
// Places that are known and not yet mended go in scripts/uncaught-requests-allowed.txt, one
// `file:function` a line; an entry that no longer matches a finding is itself reported.
// Usage: tsx scripts/check-uncaught-requests.ts [root]   (root defaults to the repository)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

/** The request entry points that reject on a transfer failure. */
const SOURCES: Record<string, string[]> = { 'src/common/request/index.ts': ['$http', 'directRequest', 'directRequestText'] }
/** Callees that drop what their callback returns, though their types do not say void. */
const DROPPING_CALLEES = new Set([
  'setTimeout', 'setInterval', 'queueMicrotask', 'requestAnimationFrame', 'watch', 'watchEffect', 'nextTick',
  'onBeforeMount', 'onMounted', 'onBeforeUpdate', 'onUpdated', 'onBeforeUnmount', 'onUnmounted', 'onActivated', 'onDeactivated',
])
/** Callees whose object argument holds functions that others call later, dropping what they return. */
const DROPPING_FIELDS = new Set(['definePageMethods'])
const ALLOW_FILE = 'scripts/uncaught-requests-allowed.txt'
const TEMPLATE_FN = '__templateHandlers__'

export interface Finding {
  file: string
  line: number
  /** The function the started work lives in, or the handler text for a template. */
  where: string
  text: string
}

interface VirtualFile {
  /** The path as found on disk. */
  file: string
  text: string
  /** [virtual start, original start] for each copied block, in order. */
  segments: [number, number][]
  original: string
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'node_modules') sourceFiles(path, out)
    } else if (/\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** A .vue file as TypeScript: its scripts, then one function holding each template event handler as a block. */
function vueAsTs(file: string, original: string): VirtualFile {
  const { descriptor } = parseSfc(original, { filename: file })
  let text = ''
  const segments: [number, number][] = []
  for (const block of [descriptor.script, descriptor.scriptSetup]) {
    if (!block) continue
    segments.push([text.length, block.loc.start.offset])
    text += `${block.content}\n`
  }
  const handlers: { content: string; offset: number }[] = []
  type TemplateNode = { type: number; props?: { type: number; name: string; exp?: { content: string; loc: { start: { offset: number } } } }[]; children?: TemplateNode[] }
  const walk = (node: TemplateNode): void => {
    for (const prop of node.props ?? []) {
      if (prop.type === 7 && prop.name === 'on' && prop.exp && prop.exp.content.trim()) handlers.push({ content: prop.exp.content, offset: prop.exp.loc.start.offset })
    }
    for (const child of node.children ?? []) if (typeof child === 'object' && child) walk(child)
  }
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as TemplateNode)
  if (handlers.length > 0) {
    text += `\nfunction ${TEMPLATE_FN}() {\n${propsInTemplate(descriptor.scriptSetup?.content ?? '')}`
    for (const handler of handlers) {
      text += '{\n'
      segments.push([text.length, handler.offset])
      text += `${handler.content}\n}\n`
    }
    text += '}\n'
  }
  return { file, text: text + MACROS, segments, original }
}

/** The compiler's macros, as plain declarations, so that props and emits have their types. */
const MACROS = `
declare function defineProps<T>(): T
declare function withDefaults<T>(props: T, defaults: unknown): T
declare function defineEmits<T>(): T
declare function defineExpose(exposed: unknown): void
declare function defineOptions(options: unknown): void
`

/** Templates name props bare: the handlers see them as locals taken from `defineProps<T>()`, where T's fields are known. */
function propsInTemplate(setup: string): string {
  const sf = ts.createSourceFile('setup.ts', setup, ts.ScriptTarget.ES2022, true)
  let found: ts.TypeNode | undefined
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'defineProps' && node.typeArguments?.[0]) found = node.typeArguments[0]
    else node.forEachChild(visit)
  }
  visit(sf)
  if (!found) return ''
  let members: ts.NodeArray<ts.TypeElement> | undefined
  if (ts.isTypeLiteralNode(found)) members = found.members
  else if (ts.isTypeReferenceNode(found) && ts.isIdentifier(found.typeName)) {
    const name = found.typeName.text
    for (const statement of sf.statements) {
      if (ts.isInterfaceDeclaration(statement) && statement.name.text === name) members = statement.members
      if (ts.isTypeAliasDeclaration(statement) && statement.name.text === name && ts.isTypeLiteralNode(statement.type)) members = statement.type.members
    }
  }
  const names = (members ?? []).flatMap((member) => (member.name && ts.isIdentifier(member.name) ? [member.name.text] : []))
  return names.length > 0 ? `const { ${names.join(', ')} } = defineProps<${found.getText(sf)}>()\n` : ''
}

type Rejection = { always: boolean; conds: Set<string> }
const NONE: Rejection = { always: false, conds: new Set() }
const ALWAYS: Rejection = { always: true, conds: new Set() }
function union(...parts: Rejection[]): Rejection {
  const conds = new Set<string>()
  let always = false
  for (const part of parts) {
    always ||= part.always
    for (const cond of part.conds) conds.add(cond)
  }
  return { always, conds }
}

type FunctionLike = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction | ts.MethodDeclaration

function isFunctionLike(node: ts.Node): node is FunctionLike {
  return ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node)
}

export function findUncaughtRequests(root: string): Finding[] {
  const files = sourceFiles(join(root, 'src'))
  const virtual = new Map<string, VirtualFile>()
  const names: string[] = []
  for (const file of files) {
    if (file.endsWith('.vue')) {
      const name = `${file}.ts`
      virtual.set(name, vueAsTs(file, readFileSync(file, 'utf8')))
      names.push(name)
    } else names.push(file)
  }
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true, noEmit: true, skipLibCheck: true, allowJs: false, resolveJsonModule: true,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'], types: [],
    baseUrl: root, paths: { '@/*': ['src/*'] },
  }
  const host = ts.createCompilerHost(options, true)
  const readFile = host.readFile.bind(host)
  const fileExists = host.fileExists.bind(host)
  const getSourceFile = host.getSourceFile.bind(host)
  host.readFile = (name) => virtual.get(name)?.text ?? readFile(name)
  host.fileExists = (name) => virtual.has(name) || fileExists(name)
  host.getSourceFile = (name, language, onError, create) => {
    const made = virtual.get(name)
    return made ? ts.createSourceFile(name, made.text, language, true, ts.ScriptKind.TS) : getSourceFile(name, language, onError, create)
  }
  const program = ts.createProgram(names, options, host)
  const checker = program.getTypeChecker()

  const sources = new Set<ts.Node>()
  for (const [path, fnNames] of Object.entries(SOURCES)) {
    const sf = program.getSourceFile(join(root, path))
    sf?.forEachChild((node) => { if (ts.isFunctionDeclaration(node) && node.name && fnNames.includes(node.name.text)) sources.add(node) })
  }

  const paramIds = new Map<ts.ParameterDeclaration, number>()
  const paramOf: ts.ParameterDeclaration[] = []
  function condOf(param: ts.ParameterDeclaration, prop?: string): Rejection {
    let id = paramIds.get(param)
    if (id === undefined) {
      id = paramOf.length
      paramOf.push(param)
      paramIds.set(param, id)
    }
    return { always: false, conds: new Set([prop ? `${id}.${prop}` : `${id}`]) }
  }

  function declarationOf(node: ts.Node): ts.Declaration | undefined {
    let symbol = checker.getSymbolAtLocation(node)
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol)
    if (symbol && ts.isShorthandPropertyAssignment(symbol.valueDeclaration ?? node)) symbol = checker.getShorthandAssignmentValueSymbol(symbol.valueDeclaration) ?? symbol
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0]
  }

  function unwrap(node: ts.Expression): ts.Expression {
    while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node) || ts.isSatisfiesExpression(node)) node = node.expression
    return node
  }

  const summaries = new Map<ts.Node, Rejection>()
  // Functions that call each other: one met again while its own summary is being made counts as
  // not rejecting for the moment, and the summaries made meanwhile are made again on next use.
  const making = new Set<ts.Node>()
  const provisional = new Set<ts.Node>()
  let cycleHits = 0
  /** Whether calling `fn` gives a promise that may reject. */
  function summaryOf(fn: ts.Node): Rejection {
    if (sources.has(fn)) return ALWAYS
    const known = summaries.get(fn)
    if (known) {
      if (making.has(fn)) cycleHits += 1
      return known
    }
    summaries.set(fn, NONE)
    making.add(fn)
    const hitsBefore = cycleHits
    const result = summaryBody(fn)
    making.delete(fn)
    summaries.set(fn, result)
    if (cycleHits > hitsBefore) provisional.add(fn)
    if (making.size === 0) {
      for (const made of provisional) summaries.delete(made)
      provisional.clear()
    }
    return result
  }

  function summaryBody(fn: ts.Node): Rejection {
    let result = NONE
    if (isFunctionLike(fn) && fn.body) {
      const parts: Rejection[] = []
      if (!ts.isBlock(fn.body)) parts.push(promiseOf(fn.body))
      const visit = (node: ts.Node): void => {
        if (isFunctionLike(node)) return
        if (ts.isAwaitExpression(node) && !caughtWithin(node, fn)) parts.push(promiseOf(node.expression))
        if (ts.isReturnStatement(node) && node.expression) parts.push(promiseOf(node.expression))
        node.forEachChild(visit)
      }
      fn.body.forEachChild(visit)
      result = union(...parts)
    }
    return result
  }

  /** A `try` with a `catch` of `fn` holds `node` in its try block. */
  function caughtWithin(node: ts.Node, fn: ts.Node): boolean {
    for (let at: ts.Node = node; at !== fn; at = at.parent) {
      const parent = at.parent
      if (ts.isTryStatement(parent) && parent.tryBlock === at && parent.catchClause) return true
    }
    return false
  }

  /** Whether a value that is started (called, or awaited as it is) may reject. */
  function startedValue(node: ts.Expression): Rejection {
    const inner = unwrap(node)
    if (ts.isArrowFunction(inner) || ts.isFunctionExpression(inner)) return summaryOf(inner)
    if (ts.isIdentifier(inner) || ts.isPropertyAccessExpression(inner)) {
      const decl = declarationOf(inner)
      if (decl && ts.isParameter(decl)) return condOf(decl)
      if (ts.isPropertyAccessExpression(inner) && ts.isIdentifier(inner.expression)) {
        const owner = declarationOf(inner.expression)
        if (owner && ts.isParameter(owner)) return condOf(owner, inner.name.text)
      }
      if (decl && (isFunctionLike(decl))) return summaryOf(decl)
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer) {
        const init = unwrap(decl.initializer)
        if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return summaryOf(init)
      }
      if (decl && ts.isPropertyAssignment(decl)) return startedValue(decl.initializer)
      const signature = checker.getTypeAtLocation(inner).getCallSignatures()[0]
      const target = signature?.getDeclaration()
      if (target && isFunctionLike(target)) return throughFactory(inner, summaryOf(target))
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer && isConst(decl)) return promiseOf(decl.initializer)
      return NONE
    }
    if (ts.isCallExpression(inner)) {
      const made = madeFunction(inner)
      if (made) return made
    }
    return promiseOf(inner)
  }

  /**
   * A call that hands back a function (`started(work)` giving `() => work().catch(…)`): what
   * starting that function may reject with, its conditions on the maker's parameters made what
   * the call passed.
   */
  function madeFunction(call: ts.CallExpression): Rejection | undefined {
    const callee = unwrap(call.expression)
    let maker: ts.Node | undefined = checker.getResolvedSignature(call)?.getDeclaration()
    if (!maker || !isFunctionLike(maker)) {
      const decl = ts.isIdentifier(callee) ? declarationOf(callee) : undefined
      const init = decl && ts.isVariableDeclaration(decl) && decl.initializer ? unwrap(decl.initializer) : undefined
      maker = init && isFunctionLike(init) ? init : undefined
    }
    if (!maker || !isFunctionLike(maker) || !maker.body) return undefined
    const made: FunctionLike[] = []
    const take = (value: ts.Expression) => {
      const fn = unwrap(value)
      if (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) made.push(fn)
    }
    if (!ts.isBlock(maker.body)) take(maker.body)
    else {
      const visit = (node: ts.Node): void => {
        if (isFunctionLike(node)) return
        if (ts.isReturnStatement(node) && node.expression) take(node.expression)
        node.forEachChild(visit)
      }
      maker.body.forEachChild(visit)
    }
    if (made.length === 0) return undefined
    return substitute(union(...made.map(summaryOf)), maker, call.arguments)
  }

  function isConst(decl: ts.VariableDeclaration): boolean {
    return ts.isVariableDeclarationList(decl.parent) && (decl.parent.flags & ts.NodeFlags.Const) !== 0
  }

  const inProgress = new Set<ts.Node>()
  /** Whether a promise-valued expression may reject. */
  function promiseOf(node: ts.Expression): Rejection {
    const inner = unwrap(node)
    if (inProgress.has(inner)) return NONE
    inProgress.add(inner)
    try {
      return promiseOfInner(inner)
    } finally {
      inProgress.delete(inner)
    }
  }

  function promiseOfInner(inner: ts.Expression): Rejection {
    if (ts.isConditionalExpression(inner)) return union(promiseOf(inner.whenTrue), promiseOf(inner.whenFalse))
    if (ts.isBinaryExpression(inner)) {
      const op = inner.operatorToken.kind
      if (op === ts.SyntaxKind.CommaToken) return promiseOf(inner.right)
      if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.AmpersandAmpersandToken || op === ts.SyntaxKind.QuestionQuestionToken) return union(promiseOf(inner.left), promiseOf(inner.right))
      return NONE
    }
    if (ts.isIdentifier(inner)) {
      const decl = declarationOf(inner)
      if (decl && ts.isParameter(decl)) return condOf(decl)
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer && isConst(decl)) return promiseOf(decl.initializer)
      return NONE
    }
    if (!ts.isCallExpression(inner)) return NONE
    const callee = unwrap(inner.expression)
    const args = inner.arguments
    if (ts.isPropertyAccessExpression(callee)) {
      const method = callee.name.text
      const handler = (at: number): Rejection => (args[at] ? startedValue(args[at]) : NONE)
      if (method === 'catch') return handler(0)
      if (method === 'then') return args.length >= 2 ? union(handler(0), handler(1)) : union(promiseOf(callee.expression), handler(0))
      if (method === 'finally') return union(promiseOf(callee.expression), handler(0))
      if (ts.isIdentifier(callee.expression) && callee.expression.text === 'Promise') {
        if (method === 'allSettled' || !args[0]) return NONE
        const list = unwrap(args[0])
        if (ts.isArrayLiteralExpression(list)) return union(...list.elements.map((element) => (ts.isSpreadElement(element) ? NONE : promiseOf(element))))
        if (ts.isCallExpression(list) && ts.isPropertyAccessExpression(list.expression) && list.expression.name.text === 'map' && list.arguments[0]) return startedValue(list.arguments[0])
        return NONE
      }
    }
    if (ts.isArrowFunction(callee) || ts.isFunctionExpression(callee)) return summaryOf(callee)
    const calleeDecl = ts.isIdentifier(callee) || ts.isPropertyAccessExpression(callee) ? declarationOf(callee) : undefined
    if (calleeDecl && ts.isParameter(calleeDecl)) return condOf(calleeDecl)
    if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) {
      const owner = declarationOf(callee.expression)
      if (owner && ts.isParameter(owner)) return condOf(owner, callee.name.text)
    }
    let target: ts.Node | undefined = checker.getResolvedSignature(inner)?.getDeclaration()
    if (!target || !isFunctionLike(target)) {
      const viaValue = calleeDecl && ts.isVariableDeclaration(calleeDecl) ? calleeDecl.initializer && unwrap(calleeDecl.initializer) : undefined
      target = viaValue && isFunctionLike(viaValue) ? viaValue : undefined
    }
    if (!target) return NONE
    return throughFactory(callee, substitute(summaryOf(target), target as FunctionLike, args))
  }

  /**
   * A function taken from what a factory call returned (`const list = useList(options)`, then
   * `list.reload()`; or `const { reload } = useList(options)`): its conditions on the factory's
   * parameters become what that call passed.
   */
  function throughFactory(reference: ts.Expression, found: Rejection): Rejection {
    if (found.conds.size === 0) return found
    let factoryCall: ts.Expression | undefined
    if (ts.isPropertyAccessExpression(reference) && ts.isIdentifier(reference.expression)) {
      const owner = declarationOf(reference.expression)
      if (owner && ts.isVariableDeclaration(owner)) factoryCall = owner.initializer
    } else if (ts.isIdentifier(reference)) {
      const decl = declarationOf(reference)
      if (decl && ts.isBindingElement(decl) && ts.isVariableDeclaration(decl.parent.parent)) factoryCall = decl.parent.parent.initializer
    }
    const call = factoryCall && unwrap(factoryCall)
    if (!call || !ts.isCallExpression(call)) return found
    const factory = checker.getResolvedSignature(call)?.getDeclaration()
    if (!factory || !isFunctionLike(factory)) return found
    return substitute(found, factory, call.arguments)
  }

  /** A callee's rejection at one call: its own conditions on its parameters become what the call passes. */
  function substitute(summary: Rejection, callee: FunctionLike, args: ts.NodeArray<ts.Expression>): Rejection {
    if (summary.conds.size === 0) return summary
    const parts: Rejection[] = [{ always: summary.always, conds: new Set() }]
    for (const cond of summary.conds) {
      const [idText, prop] = cond.split('.')
      const param = paramOf[Number(idText)]
      const index = callee.parameters.indexOf(param)
      if (index < 0) {
        parts.push({ always: false, conds: new Set([cond]) })
        continue
      }
      const arg = args[index]
      if (!arg) continue
      if (!prop) {
        parts.push(startedValue(arg))
        continue
      }
      const object = unwrap(arg)
      if (ts.isObjectLiteralExpression(object)) {
        for (const property of object.properties) {
          if (!property.name || !ts.isIdentifier(property.name) || property.name.text !== prop) continue
          if (ts.isPropertyAssignment(property)) parts.push(startedValue(property.initializer))
          else if (ts.isShorthandPropertyAssignment(property)) parts.push(startedValue(property.name))
          else if (ts.isMethodDeclaration(property)) parts.push(summaryOf(property))
        }
      } else if (ts.isIdentifier(object)) {
        const decl = declarationOf(object)
        if (decl && ts.isParameter(decl)) parts.push(condOf(decl, prop))
      }
    }
    return union(...parts)
  }

  function enclosingName(node: ts.Node): string {
    for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
      if (ts.isFunctionDeclaration(at) && at.name) return at.name.text === TEMPLATE_FN ? 'template' : at.name.text
      if (ts.isMethodDeclaration(at) && ts.isIdentifier(at.name)) return at.name.text
      if ((ts.isArrowFunction(at) || ts.isFunctionExpression(at)) && ts.isVariableDeclaration(at.parent) && ts.isIdentifier(at.parent.name)) return at.parent.name.text
    }
    return '(top)'
  }

  function dropsCallback(call: ts.CallExpression, arg: ts.Expression): boolean {
    const callee = unwrap(call.expression)
    const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : ''
    if (DROPPING_CALLEES.has(name)) return true
    return returnsVoid(arg)
  }

  function fieldTypeOf(method: ts.MethodDeclaration): ts.Type | undefined {
    const owner = ts.isObjectLiteralExpression(method.parent) ? checker.getContextualType(method.parent) : undefined
    const field = owner && ts.isIdentifier(method.name) ? owner.getNonNullableType().getProperty(method.name.text) : undefined
    return field && checker.getTypeOfSymbolAtLocation(field, method)
  }

  /** Where the value goes, a callback returning void is expected: whatever it returns is dropped. */
  function returnsVoid(value: ts.Expression | ts.MethodDeclaration): boolean {
    const field = ts.isMethodDeclaration(value) ? value : value.parent
    const call = ts.isObjectLiteralExpression(field.parent) ? field.parent.parent : undefined
    if (call && ts.isCallExpression(call) && ts.isIdentifier(call.expression) && DROPPING_FIELDS.has(call.expression.text)) return true
    const expected = ts.isMethodDeclaration(value) ? fieldTypeOf(value) : checker.getContextualType(value)
    const signatures = expected?.getNonNullableType().getCallSignatures() ?? []
    return signatures.length > 0 && signatures.every((signature) => (checker.getReturnTypeOfSignature(signature).flags & ts.TypeFlags.Void) !== 0)
  }

  const findings: Finding[] = []
  const ours = program.getSourceFiles().filter((sf) => names.includes(sf.fileName))
  function reportAt(node: ts.Node, text: string, where = enclosingName(node)): void {
    const sf = node.getSourceFile()
    const made = virtual.get(sf.fileName)
    const start = node.getStart(sf)
    let original = start
    if (made) {
      const segment = [...made.segments].reverse().find(([from]) => from <= start)
      original = segment ? segment[1] + (start - segment[0]) : 0
    }
    const line = (made ? made.original : sf.text).slice(0, original).split('\n').length
    findings.push({ file: relative(root, made ? made.file : sf.fileName), line, where, text })
  }

  /** Drops started inside a function whose rejection depends on what its callers pass. */
  const dropsOf = new Map<ts.Node, { rejection: Rejection; text: string }[]>()
  function dropped(node: ts.Node, rejection: Rejection, text: string, where?: string): void {
    if (rejection.always) return reportAt(node, text, where)
    for (const cond of rejection.conds) {
      const owner = paramOf[Number(cond.split('.')[0])].parent
      const list = dropsOf.get(owner) ?? []
      if (!list.some((drop) => drop.rejection === rejection)) list.push({ rejection, text })
      dropsOf.set(owner, list)
    }
  }

  const callable = (value: ts.Node): boolean => ts.isArrowFunction(value) || ts.isFunctionExpression(value) || ts.isIdentifier(value) || ts.isPropertyAccessExpression(value)
  for (const sf of ours) {
    const visit = (node: ts.Node): void => {
      if (ts.isVoidExpression(node)) dropped(node, promiseOf(node.expression), node.getText(sf))
      if (ts.isCallExpression(node)) {
        for (const arg of node.arguments) {
          if (callable(unwrap(arg)) && dropsCallback(node, arg)) dropped(arg, startedValue(arg), `${unwrap(node.expression).getText(sf)}(${arg.getText(sf).split('\n')[0]})`)
        }
      }
      // A field of an options object typed as a callback whose return is dropped (`onDrop: reconnect`).
      if ((ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) && ts.isObjectLiteralExpression(node.parent)) {
        const value = ts.isPropertyAssignment(node) ? unwrap(node.initializer) : node.name
        if (callable(value) && returnsVoid(value)) dropped(value, startedValue(value), `${node.name.getText(sf)}: ${value.getText(sf).split('\n')[0]}`)
      }
      if (ts.isMethodDeclaration(node) && ts.isObjectLiteralExpression(node.parent) && returnsVoid(node)) dropped(node, summaryOf(node), `${node.name.getText(sf)}() { … }`)
      if (ts.isFunctionDeclaration(node) && node.name?.text === TEMPLATE_FN && node.body) {
        for (const block of node.body.statements) {
          if (!ts.isBlock(block)) continue
          const statements = block.statements
          const single = statements.length === 1 && ts.isExpressionStatement(statements[0]) ? unwrap(statements[0].expression) : undefined
          const handlerText = block.getText(sf).slice(1, -1).trim()
          if (single && callable(single)) {
            if (startedValue(single).always) reportAt(single, `@handler="${handlerText}"`, `template ${handlerText}`)
            continue
          }
          for (const statement of statements) {
            if (ts.isExpressionStatement(statement) && promiseOf(statement.expression).always) reportAt(statement, `@handler="${handlerText}"`, `template ${handlerText}`)
          }
        }
        return
      }
      node.forEachChild(visit)
    }
    visit(sf)
  }

  // A call that hands such a function work that may reject is where the drop starts (one level).
  const nameOf = (fn: ts.Node): string | undefined => {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) return fn.name.text
    if (ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) return fn.parent.name.text
    if (ts.isPropertyAssignment(fn.parent) && ts.isIdentifier(fn.parent.name)) return fn.parent.name.text
    return undefined
  }
  const ownerNames = new Set([...dropsOf.keys()].map(nameOf).filter((name) => name !== undefined))
  for (const sf of ours) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = unwrap(node.expression)
        const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : undefined
        const target = name && ownerNames.has(name) ? checker.getResolvedSignature(node)?.getDeclaration() : undefined
        for (const drop of (target && dropsOf.get(target)) || []) {
          const passed = throughFactory(callee, substitute(drop.rejection, target as FunctionLike, node.arguments))
          if (passed.always) reportAt(node, `${callee.getText(sf)}(…), which starts \`${drop.text}\` and drops it,`)
        }
      }
      node.forEachChild(visit)
    }
    visit(sf)
  }
  return findings.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line)
}

export const keyOf = (finding: Finding): string => `${finding.file}:${finding.where}`

/** The findings the allow-list does not hold, and its entries that match no finding. */
export function againstAllowed(findings: Finding[], allowText: string): { open: Finding[]; stale: string[] } {
  const allowed = new Set(allowText.split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#')))
  const keys = new Set(findings.map(keyOf))
  return { open: findings.filter((finding) => !allowed.has(keyOf(finding))), stale: [...allowed].filter((key) => !keys.has(key)) }
}

if (process.argv[1]?.endsWith('check-uncaught-requests.ts')) {
  const root = resolve(process.argv[2] ?? join(import.meta.dirname, '..'))
  const started = Date.now()
  const findings = findUncaughtRequests(root)
  const allowPath = join(root, ALLOW_FILE)
  const { open, stale } = againstAllowed(findings, existsSync(allowPath) ? readFileSync(allowPath, 'utf8') : '')
  for (const finding of open) console.error(`${finding.file}:${finding.line}: ${finding.where}: ${finding.text} may reject from a backend call and nobody catches it`)
  for (const key of stale) console.error(`${ALLOW_FILE}: "${key}" matches no finding any more; remove it`)
  if (open.length > 0 || stale.length > 0) process.exit(1)
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  console.log(`no uncaught request rejections started by taps, events or timers (${findings.length} allowed; ${seconds} s)`)
}
