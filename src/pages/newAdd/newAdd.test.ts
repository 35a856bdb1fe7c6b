/*
 * Checks the building form in its two modes: creating, and editing when the address carries a
 * building. The form is opened on top of the house screen, which is where a successful save
 * returns to. Tests fill the fields by placeholder, script the backend's answers and the map's,
 * and then compare the body sent with what was typed or picked. Fake timers control the pause
 * before the return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type Harness } from '@/testing/harness'

/**
 * Coordinates are numbers here, while the save below sends them as text.
 */
const building = { id: 3, builidname: '阳光公寓', areafullname: '浙江省杭州市西湖区北山街道', areaid: '330106001', address: '文三路 88 号', longitude: 120.1276, latitude: 30.2809 }
const PLACE = JSON.stringify({ address: '文一路 1 号', latitude: 30.29, longitude: 120.13, name: '文一大厦', city: '杭州' })

async function open(query = ''): Promise<Harness> {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
  await app.open('/pages/house/house')
  await app.open(`/pages/newAdd/newAdd${query}`)
  return app
}
/**
 * The parameter is called `roomid` but holds the whole building as encoded JSON.
 */
const editQuery = `?roomid=${encodeURIComponent(JSON.stringify(building))}`
/**
 * Reads what the input holds, which is not part of the page's text; it throws when no input has
 * that placeholder.
 */
const value = (app: Harness, placeholder: string) => (app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

afterEach(() => { vi.useRealTimers() })

describe('building form', () => {
  it('checks the area first, then the name, and sends nothing meanwhile', async () => {
    const app = await open()
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('请选择地区')
    app.backend.on('api/system/Area/-1/Selector', { code: 200, msg: '', data: { list: [{ id: '33', fullName: '浙江省' }] } })
    // Each child id is its parent's with a 1 added, and the name tells the parent id's length: 33
    // gives 下级2 with id 331, which gives 下级3 with id 3311, and so on. The names therefore show
    // that each level was asked with the id picked before it.
    app.backend.on('common.Provinceid', (call) => ({ code: 200, msg: '', data: { list: [{ id: `${call.suffix.split('/')[0]}1`, fullName: `下级${call.suffix.split('/')[0].length}` }] } }))
    await app.tapSelector('[data-row="area"]')
    for (const name of ['浙江省', '下级2', '下级3', '下级4']) await app.tap(name)
    expect(value(app, '请选择地区')).toBe('浙江省下级2下级3下级4')
    await app.tap('提交')
    // This asks for the building name: the input with this placeholder fills `builidname`, not
    // `address`.
    expect(app.fake.toasts().at(-1)).toBe('请输入地址')
    expect(app.backend.calls('common.AddBuilding')).toHaveLength(0)
  })

  it('an edit without a map pick keeps the coordinates; a refused save keeps the form', async () => {
    const app = await open(editQuery)
    // The first save is refused and the second accepted, so the second submit also proves that the
    // typed name survived.
    app.backend.once('common.UpBuilding', { code: 400, msg: '楼栋名称已存在', data: null }, { code: 200, msg: '修改成功', data: null })
    await app.type('请输入地址', '阳光公寓二期')
    await app.tap('提交')
    expect([app.fake.toasts().at(-1), app.route()]).toEqual(['楼栋名称已存在', 'pages/newAdd/newAdd'])
    // Frozen before the accepted save, so the form stays on screen during its pause and a further
    // tap can be tried.
    vi.useFakeTimers()
    await app.tap('提交')
    const calls = app.backend.calls('common.UpBuilding')
    expect(calls).toHaveLength(2)
    expect(calls[1].suffix).toBe('3')
    expect(calls[1].data).toEqual({
      address: '文三路 88 号', areafullname: '浙江省杭州市西湖区北山街道', areaid: '330106001', builidname: '阳光公寓二期',
      longitude: '120.1276', latitude: '30.2809', urlJoin: '3',
    })
    // A tap during that pause must not save the building a second time.
    await app.tap('提交')
    expect(app.backend.calls('common.UpBuilding')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.route()).toBe('pages/house/house')
  })

  it('takes a building name of any length and sends it whole', async () => {
    const app = await open(editQuery)
    app.backend.once('common.UpBuilding', { code: 200, msg: '修改成功', data: null })
    // A browser caps what the user types at maxlength; the field has none.
    expect((app.find('input[placeholder="请输入地址"]') as HTMLInputElement).maxLength).toBe(-1)
    // Six characters repeated eight times make a name of 48.
    const name = '阳光公寓北区'.repeat(8)
    await app.type('请输入地址', name)
    await app.tap('提交')
    expect(app.backend.calls('common.UpBuilding')[0].data).toMatchObject({ builidname: name })
  })

  it('a map pick in an edit posts the place at once; in a create it waits for the submit and fills an empty name', async () => {
    const edit = await open(editQuery)
    edit.fake.handOffs.miniProgramAnswers.push(PLACE)
    await edit.tapSelector('[data-row="place"]')
    // The building's numeric id is added to the place, and nothing else about it is changed.
    expect(edit.backend.calls('common.updateLonLat')[0].data).toEqual({ ...JSON.parse(PLACE), buildingid: 3 })
    // The address follows the map, but a name that is already filled in is kept.
    expect([value(edit, '请选择位置'), value(edit, '请输入地址')]).toEqual(['文一路 1 号', '阳光公寓'])

    const create = await open()
    // The first answer has no address and is ignored, so the field stays empty until the second
    // pick.
    create.fake.handOffs.miniProgramAnswers.push('{"name":"无地址"}', PLACE)
    await create.tapSelector('[data-row="place"]')
    expect(value(create, '请选择位置')).toBe('')
    await create.tapSelector('[data-row="place"]')
    expect(value(create, '请输入地址')).toBe('文一大厦')
    expect(create.backend.calls('common.updateLonLat')).toHaveLength(0)
  })
})
