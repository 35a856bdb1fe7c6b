/*
 * Tests the room form's rules as plain functions: query to mode, record to form, form to payload,
 * and payload to backend call. The data makes a round trip, with fen turned into yuan text by
 * `formFromRoom` and back by `roomPayload`, which answers either a payload or the toast to show.
 * `submitCall` then adds the fields that depend on the mode. Damaged stored data and odd typed
 * numbers get most of the cases.
 */
import { describe, expect, it } from 'vitest'
import {
  blankForm, formFromRoom, mediaPayload, parseMediaList, parseVideoList, roomFormMode, roomPayload, subEditReason, submitCall,
  toggleFacility, toggleFeature, type RoomFormMode,
} from './roomFormRules'
import type { Room } from '@/types/records'

describe('room form mode', () => {
  // A `roomid` decides for an edit whatever `issubroom` says, and only a filled `uniroom` makes it
  // a sub-room edit. Without `roomid`, a flag of '0' counts the same as a missing one.
  it.each([
    [{ id: '7', ismainroom: '0', issubroom: '0' }, 'create'],
    [{ id: '7', ismainroom: '0' }, 'create'],
    [{ id: '7' }, 'create'],
    [{ id: '7', issubroom: '1', mainroomid: '9' }, 'subCreate'],
    [{ roomid: '{"id":1}' }, 'edit'],
    [{ roomid: '{"id":1}', issubroom: '1' }, 'edit'],
    [{ roomid: '{"id":1}', uniroom: '1' }, 'subEdit'],
    [{ roomid: '{"id":1}', uniroom: '' }, 'edit'],
  ])('%j opens a %s', (query, mode) => {
    expect(roomFormMode(query)).toBe(mode)
  })
})

describe('chips', () => {
  it('a facility tap removes a chosen one and appends another', () => {
    // The order of tapping is kept here, unlike with features below.
    expect(toggleFacility(['a', 'b', 'c'], 'b')).toEqual(['a', 'c'])
    expect(toggleFacility(['c'], 'a')).toEqual(['c', 'a'])
  })

  it('a feature tap keeps only listed features, in dictionary order', () => {
    const dictionary = [{ id: 'f1', fullName: '近地铁' }, { id: 'f2', fullName: '带阳台' }, { id: 'f3', fullName: '可做饭' }]
    // "gone" is dropped because the dictionary does not list it, and f1 comes before f3 although
    // it was tapped last.
    expect(toggleFeature(dictionary, ['gone', 'f3'], 'f1')).toEqual(['f1', 'f3'])
    expect(toggleFeature(dictionary, ['f1', 'f3'], 'f1')).toEqual(['f3'])
  })
})

describe('an edited record', () => {
  it('fills the form in yuan, with chips only for known values', () => {
    // The values mix the shapes a record may have: features as comma text, devices as an array,
    // and prices as number, empty text, 0 or null. A stored 0 shows as '0', while null and '' show
    // as empty. The lift value 3, the renovation and the tier 'x' match no option, so no chip is
    // chosen for them.
    const form = formFromRoom({
      roomname: '301', roomcount: 2, livingrooms: 1, toiletsnum: 1, extent: 45.5, rentprice: 150050, seasonrentprice: '',
      halfyearrentprice: 0, yearrentprice: null, waterprice: 550, powerprice: 105, depositprice: 150000, otherfees: 1,
      roomtoward: 't1', propertycharacteristics: 'f1,f2', devices: ['d1', 'd2'], islift: 3, renovation: '奢华', payperiod: '6', payperiodnum: 'x',
    })
    expect(form).toMatchObject({
      rentprice: '1500.5', seasonrentprice: '', halfyearrentprice: '0', yearrentprice: '', waterprice: '5.5', powerprice: '1.05',
      otherfees: '0.01', extent: '45.5', propertycharacteristics: ['f1', 'f2'], devices: ['d1', 'd2'],
      islift: 0, liftChosen: false, renovation: '', payperiod: '6', payperiodnum: '',
    })
    // The lift flag is also accepted as text and becomes a number.
    expect(formFromRoom({ islift: '1' })).toMatchObject({ islift: 1, liftChosen: true })
  })

  it.each([
    ['{', []],
    ['null', []],
    ['', []],
    [undefined, []],
    ['[null,{"url":"u1","name":"a"},3,{"url":"u2","name":"b"}]', [{ url: 'u1', name: 'a' }, { url: 'u2', name: 'b' }]],
  ])('images %j give %j', (text, list) => {
    // Text that does not parse, or parses to something other than a list, gives an empty list;
    // entries that are not objects are skipped.
    expect(parseMediaList(text)).toEqual(list)
  })

  it('reads the video list, and sends images with fileId and status', () => {
    expect([parseVideoList('["v1",null,5]'), parseVideoList(''), parseVideoList('{')]).toEqual([['v1'], [], []])
    // The old `fileId` and `status` are overwritten: the first is taken from the name and the
    // second is fixed.
    expect(JSON.parse(mediaPayload([{ url: 'u', name: 'a.png', fileId: 'old', status: 'x' }]))).toEqual([{ url: 'u', name: 'a.png', fileId: 'a.png', status: 'success' }])
  })
})

describe('the payload sent', () => {
  const media = { images: [{ url: 'u', name: 'a.png' }], video: ['v'] }
  // Builds a new form on each call, so one case cannot change another's. Fields not set here, such
  // as the room count, keep their blank-form values.
  const filled = () => Object.assign(blankForm(), {
    roomname: ' 301 ', rentprice: '1500.5', seasonrentprice: '4320', waterprice: '5.5', depositprice: '', extent: '45.5',
    roomtoward: 't1', devices: ['d2', 'd1'], propertycharacteristics: ['f1'], islift: 1 as const, renovation: '精装', payperiod: '3' as const,
  })

  it('sends typed yuan as exact fen, empty fields as 0, and the fixed fields', () => {
    // 1500.5 yuan becomes 150050 fen. The name is sent with its spaces, though a name of spaces
    // alone is refused below, and the devices stay in the order chosen.
    const built = roomPayload(filled(), media, '7')
    expect(built).toEqual({
      ok: true,
      payload: {
        buildingid: '7', roomname: ' 301 ', roomcount: 1, livingrooms: 1, toiletsnum: 1, extent: 45.5,
        rentprice: 150050, seasonrentprice: 432000, halfyearrentprice: 0, yearrentprice: 0, waterprice: 550, powerprice: 0,
        depositprice: 0, otherfees: 0, discountrent: 0, contractremark: '合同附加条款', roomtoward: 't1', propertycharacteristics: 'f1',
        devices: 'd2,d1', islift: 1, renovation: '精装', payperiod: '3', payperiodnum: '',
        images: '[{"url":"u","name":"a.png","fileId":"a.png","status":"success"}]', video: '["v"]',
      },
    })
    // 0.29 yuan is 29 fen, not 28.999…
    expect(roomPayload({ ...filled(), otherfees: '0.29' }, media, '7')).toMatchObject({ payload: { otherfees: 29 } })
  })

  // The name is checked first, so a row with both an empty name and a negative deposit reports the
  // name. '1e3' and '0x10' are refused although JavaScript's `Number` would read them: only plain
  // decimal notation counts.
  it.each([
    [{ roomname: '   ' }, '请输入房间名称'],
    [{ roomname: '', depositprice: '-1' }, '请输入房间名称'],
    [{ depositprice: '-1' }, '押金必须大于等于0元'],
    [{ rentprice: '12a' }, '月租请输入正确的金额，最多两位小数'],
    [{ yearrentprice: '1.005' }, '年租请输入正确的金额，最多两位小数'],
    [{ powerprice: '1e3' }, '电费请输入正确的金额，最多两位小数'],
    [{ roomcount: '2a' }, '请输入正确的房间数'],
    [{ toiletsnum: '0x10' }, '请输入正确的卫生间数'],
    [{ extent: 'big' }, '请输入正确的房屋面积'],
    [{ extent: '1e3' }, '请输入正确的房屋面积'],
    [{ livingrooms: '.' }, '请输入正确的客厅数'],
    [{ roomcount: '--1' }, '请输入正确的房间数'],
  ])('stops at %j with "%s"', (fields, text) => {
    expect(roomPayload({ ...filled(), ...fields }, media, '7')).toEqual({ ok: false, toast: text })
  })

  // Plain decimals may lack digits on one side of the point ('2.' and '.5'), spaces around a
  // number are ignored, and an empty field is sent as 0.
  it.each([
    [{ roomcount: '1000', livingrooms: '1.5', toiletsnum: ' 0 ', extent: '1234567.125' }, { roomcount: 1000, livingrooms: 1.5, toiletsnum: 0, extent: 1234567.125 }],
    [{ roomcount: '2.', livingrooms: '-1', toiletsnum: '', extent: '.5' }, { roomcount: 2, livingrooms: -1, toiletsnum: 0, extent: 0.5 }],
  ])('sends counts and area %j as the numbers typed, whatever their size, sign or precision', (fields, sent) => {
    expect(roomPayload({ ...filled(), ...fields }, media, '7')).toMatchObject({ ok: true, payload: sent })
  })

  it('refuses an untouched save of a stored count that is no number, and sends one the user typed over', () => {
    // The stored room count is an object, which cannot be shown as a number, so the edited form
    // has that field empty.
    const stored = { roomcount: { n: 2 }, livingrooms: 1, toiletsnum: '1', extent: '45.5' } as unknown as Room
    const edited = () => ({ ...filled(), roomcount: '', livingrooms: '1', toiletsnum: '1', extent: '45.5' })
    // An empty count would normally be sent as 0. With the stored record passed in, the form
    // refuses instead, so that the unreadable value is not replaced by a 0 nobody typed.
    expect(roomPayload(edited(), media, '7', stored)).toEqual({ ok: false, toast: '请输入正确的房间数' })
    expect(roomPayload({ ...edited(), roomcount: '3' }, media, '7', stored)).toMatchObject({ ok: true, payload: { roomcount: 3 } })
    // A stored null counts as simply empty, so here the 0 does go out.
    expect(roomPayload({ ...edited(), roomcount: '' }, media, '7', { ...stored, roomcount: null } as unknown as Room)).toMatchObject({ ok: true, payload: { roomcount: 0 } })
  })

  // A sub-room sends its flat and the flag in both modes, and both edits carry the room id as
  // `urlJoin`.
  it.each<[RoomFormMode, string, Record<string, unknown>]>([
    ['create', 'common.createRoom', {}],
    ['subCreate', 'common.createRoom', { mainroomid: '9', issubroom: '1' }],
    ['edit', 'common.UpdateRoom', { urlJoin: '5' }],
    ['subEdit', 'common.modifyUniRoom', { urlJoin: '5', mainroomid: '9', issubroom: '1' }],
  ])('a %s goes out as %s with its kind fields', (mode, key, extra) => {
    const payload = { buildingid: '7', roomname: '301' }
    const call = submitCall(mode, payload, { roomId: '5', mainroomid: '9' })
    // The exact match shows that a plain create ignores the ids passed in, and a plain edit
    // ignores the flat's.
    expect(call).toEqual({ key, data: { ...payload, ...extra } })
    expect(call.data).not.toHaveProperty('ismainroom')
  })

  it('reads a refused sub-room edit\'s reason from the JSON in msg', () => {
    // Text that is no JSON and JSON without `roomname` both give an empty reason instead of
    // throwing.
    expect([subEditReason('{"roomname":"房间号已存在"}'), subEditReason('oops'), subEditReason('{"x":1}')]).toEqual(['房间号已存在', '', ''])
  })
})
