/*
 * Pins the rules of the notice form, from the characters left and the order of the checks to the
 * body that is sent. It also covers how a loaded flag is read and which address a row shows. A
 * shared builder supplies a form that passes validation, so a case states just the fields it
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { firstPicture, needsConfirm, noticeBody, remainingChars, validateNotice, type NoticeFormValue } from './noticeForm'

const form = (over: Partial<NoticeFormValue> = {}): NoticeFormValue => ({
  needconfirm: false, title: '停水', content: '周六停水', pictures: [], buildingIds: ['b1'], ...over,
})

describe('the notice form rules', () => {
  it.each([
    ['', 200],
    ['a'.repeat(150), 50],
    ['a'.repeat(200), 0],
    ['周六停水', 196],
  ])('counts the characters left of %j', (content, left) => {
    expect(remainingChars(content)).toBe(left)
  })

  it.each([
    [0, false], ['0', false], [1, true], ['1', true], [undefined, true], ['', true], [null, true],
  ])('reads the confirmation flag %j as %s', (value, on) => {
    expect(needsConfirm(value)).toBe(on)
  })

  // The first rows leave several fields empty at once, which fixes the order title, content,
  // buildings.
  it.each([
    [form({ title: '', content: '', buildingIds: [] }), '请输入公告标题'],
    [form({ content: '', buildingIds: [] }), '请输入公告内容'],
    [form({ buildingIds: [] }), '请选择公告楼栋'],
    [form(), undefined],
  ])('stops at the first failing check', (value, problem) => {
    expect(validateNotice(value)).toBe(problem)
  })

  it.each([
    ['a new notice without pictures carries no materialList', form(), undefined,
      { needconfirm: '0', title: '停水', content: '周六停水', buildingIdList: ['b1'] }],
    ['an edit leads with its id and keeps only name and url of each picture',
      form({ needconfirm: true, pictures: [{ name: 'a.png', url: 'https://x/a.png', fileId: 'f' } as never], buildingIds: ['b1', 2] }), '7',
      { id: '7', needconfirm: '1', title: '停水', content: '周六停水', materialList: [{ name: 'a.png', url: 'https://x/a.png' }], buildingIdList: ['b1', 2] }],
  ])('%s', (_name, value, id, body) => {
    const sent = noticeBody(value, id)
    expect(sent).toEqual(body)
    // toEqual ignores key order and keys set to undefined, so this line is what shows that id
    // comes first and that materialList is left out.
    expect(Object.keys(sent)).toEqual(Object.keys(body))
  })

  // A lone record gives '' because only an array, or JSON text of one, is read as materials.
  it.each([
    ['[{"name":"a","url":"https://x/a.png"},{"url":"https://x/b.png"}]', 'https://x/a.png'],
    ['[]', ''],
    ['not json', ''],
    ['[{"url":"javascript:alert(1)"}]', ''],
    [[{ url: 'http://x/c.png' }], ''],
    [[{ url: 'http://127.0.0.1:8787/files/3' }], 'http://127.0.0.1:8787/files/3'],
    [{ url: 'http://x/c.png' }, ''],
  ])('takes a row picture from %j', (materials, picture) => {
    expect(firstPicture(materials)).toBe(picture)
  })
})
