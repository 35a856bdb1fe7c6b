// The region tree the area picker walks: provinces, cities, districts, streets.
import { ok, refuse, signedIn, type Area, type CallContext } from '../call'

/**
 * A node without children is a leaf, as the streets are here.
 */
interface Region {
  readonly id: string
  readonly fullName: string
  readonly children?: readonly Region[]
}

/**
 * Stands for the level above the provinces. It is a key of the lookup map but no region, which is
 * why isKnownArea excludes it.
 */
const ROOT_ID = '-1'

/**
 * Ids must be unique across the whole tree, not just among siblings: the lookup map is keyed by id
 * alone, so a repeated id would replace the children stored earlier.
 */
const regions: readonly Region[] = [
  { id: '330000', fullName: '浙江省', children: [
    { id: '330100', fullName: '杭州市', children: [
      { id: '330106', fullName: '西湖区', children: [
        { id: '330106001', fullName: '北山街道' }, { id: '330106002', fullName: '西溪街道' }, { id: '330106003', fullName: '灵隐街道' },
      ] },
      { id: '330102', fullName: '上城区', children: [
        { id: '330102001', fullName: '湖滨街道' }, { id: '330102002', fullName: '清波街道' },
      ] },
    ] },
    { id: '330200', fullName: '宁波市', children: [
      { id: '330203', fullName: '海曙区', children: [
        { id: '330203001', fullName: '南门街道' }, { id: '330203002', fullName: '月湖街道' },
      ] },
    ] },
  ] },
  { id: '320000', fullName: '江苏省', children: [
    { id: '320100', fullName: '南京市', children: [
      { id: '320102', fullName: '玄武区', children: [
        { id: '320102001', fullName: '梅园新村街道' }, { id: '320102002', fullName: '玄武门街道' },
      ] },
    ] },
    { id: '320500', fullName: '苏州市', children: [
      { id: '320508', fullName: '姑苏区', children: [{ id: '320508001', fullName: '平江街道' }] },
    ] },
  ] },
  { id: '440000', fullName: '广东省', children: [
    { id: '440100', fullName: '广州市', children: [
      { id: '440106', fullName: '天河区', children: [
        { id: '440106001', fullName: '石牌街道' }, { id: '440106002', fullName: '林和街道' },
      ] },
    ] },
    { id: '440300', fullName: '深圳市', children: [
      { id: '440305', fullName: '南山区', children: [
        { id: '440305001', fullName: '粤海街道' }, { id: '440305002', fullName: '南头街道' },
      ] },
    ] },
  ] },
]

const childrenById = new Map<string, readonly Region[]>([[ROOT_ID, regions]])
const index = (list: readonly Region[]) => {
  for (const region of list) {
    // Leaves are stored too, with an empty list. Street 330106001 therefore counts as known
    // although it has nothing below it, while 999999 has no entry at all.
    childrenById.set(region.id, region.children ?? [])
    index(region.children ?? [])
  }
}
// Runs once at module load, after the tree and the map exist; lookups afterwards never walk the
// tree.
index(regions)

/** The children of a region in the DictionaryEntry shape; an unknown id has none. */
export function areaChildren(parentId: string): { id: string; fullName: string }[] {
  // Copies two fields per region, so a reply carries one level and not the subtree beneath it.
  return (childrenById.get(parentId) ?? []).map(({ id, fullName }) => ({ id, fullName }))
}

const selector = (parentId: string) => ok({ list: areaChildren(parentId) })

export const regionArea: Area = (route) => {
  route('get', 'api/system/Area/-1/Selector', (ctx) => {
    signedIn(ctx)
    return selector(ROOT_ID)
  })

  // "<id>/Selector" after the prefix.
  route('get', 'api/system/Area/', (ctx: CallContext) => {
    // Comes before the path check, so a caller without a session is told that first, whatever the
    // path looks like.
    signedIn(ctx)
    // "330106/Selector" splits into the id 330106, the action Selector and no rest. A lone
    // "Selector" lands in parentId and leaves action undefined, so it is refused with 400.
    const [parentId, action, ...rest] = ctx.segments
    if (!parentId || action !== 'Selector' || rest.length > 0) throw refuse(400, '请求路径无效')
    return selector(parentId)
  })
}

/** Whether the id names a region of the tree. */
export const isKnownArea = (id: string): boolean => id !== ROOT_ID && childrenById.has(id)
