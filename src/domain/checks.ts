// General value checks.

/** True for no value, '', the number 0 and false; a text of blanks is not empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function'
}

/** Any number but NaN; the infinities count. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/** Drops blanks (U+0020), carriage returns and line feeds; tabs stay. */
export function iGetInnerText(text: string | null | undefined): string {
  return text ? text.replace(/[ \r\n]/g, '') : ''
}
