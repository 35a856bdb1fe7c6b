/*
 * Checks how the signing request is assembled from a registration and how a registration with gaps
 * is read. The request cases feed person and enterprise lists through `signingRequest` and compare
 * the outcome with the very same input objects, so a change made to the input in place would show.
 * The reading cases give `signerIdOf` and `agreementPages` malformed or partial data, which must
 * come back as empty text and not as an exception.
 */
import { describe, expect, it } from 'vitest'
import { agreementPages, signerIdOf, signingRequest } from './esign'

const INFO = { globalId: '33010219900307651X' }

describe('the signing request', () => {
  it.each([
    [
      'one entry each',
      [{ userId: 'U1', clientName: '张三', extra: 1 }],
      [{ userId: 'E1', companyName: '银行' }],
    ],
    [
      'several entries, of which only the first is placed',
      [{ userId: 'U1', clientName: '张三' }, { userId: 'U2', clientName: '李四' }],
      [{ userId: 'E1' }, { userId: 'E2' }],
    ],
  ])('with %s', (_case, people, enters) => {
    // The key order is compared as well as the values, because `Object.keys` follows insertion
    // order.
    const request = signingRequest({ projectCode: 'P1', contractNo: 'C1', personUserIdList: people, enterUserIdList: enters }, INFO, '123456')
    expect(Object.keys(request)).toEqual(['projectCode', 'contractNo', 'sendMsgUser', 'enterUserIdList', 'personUserIdList'])
    expect(request.sendMsgUser).toEqual({ sendMsgUserId: 'U1', checkCode: '123456', clientName: '张三', globalId: INFO.globalId, companyName: '', identNo: '' })
    expect(request.personUserIdList).toEqual([{ ...people[0], signLocation: 'Signature1' }, ...people.slice(1)])
    expect(request.enterUserIdList).toEqual([{ ...enters[0], signLocation: 'Signature2' }, ...enters.slice(1)])
    // The registration's own lists stay as received.
    expect(people[0]).not.toHaveProperty('signLocation')
  })

  it('sends empty lists when the registration had none', () => {
    // With no lists, the signer falls back to an empty record, so the id is undefined and nothing
    // throws.
    const request = signingRequest({ projectCode: 'P1', contractNo: 'C1' }, INFO, '123456')
    expect(request).toMatchObject({ enterUserIdList: [], personUserIdList: [], sendMsgUser: { sendMsgUserId: undefined } })
  })
})

describe('reading the registration', () => {
  it.each([
    [{ personUserIdList: [{ userId: 'U1' }] }, 'U1'],
    [{ personUserIdList: [] }, ''],
    [{ personUserIdList: 'x' }, ''],
    [{}, ''],
  ])('finds the signer id of %j', (info, id) => {
    // A text such as 'x' is not an array, so it counts as an empty list and the id becomes ''.
    expect(signerIdOf(info)).toBe(id)
  })

  it('makes ten page addresses, empty where a page is missing', () => {
    // The page count is fixed at ten whatever arrives: here indexes 1 to 8 have no image and stay
    // ''.
    const pages = agreementPages({ img_0: 'AAA', img_9: 'BBB' })
    expect(pages).toHaveLength(10)
    expect([pages[0], pages[1], pages[9]]).toEqual(['data:image/png;base64,AAA', '', 'data:image/png;base64,BBB'])
  })
})
