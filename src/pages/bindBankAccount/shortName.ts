// The settlement account's short name: the pinyin initials of the holder's name.
// The converter's dictionary is large, so it loads on first use only.

const SEPARATORS = /[\s·•・.]/g

/** "张三" -> "ZS": upper case, no separators, middle dots dropped, surnames read as surnames. */
export async function shortNameOf(name: string): Promise<string> {
  const { pinyin } = await import('pinyin-pro')
  const cleaned = name.replace(SEPARATORS, '')
  if (!cleaned) return ''
  return pinyin(cleaned, { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' }).join('').toUpperCase()
}
