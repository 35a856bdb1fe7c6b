// Forms prefilled from a stored amount, saved untouched: fen a float's breadth off a whole fen go
// as that whole fen, half a fen as the nearest fen, and a word is refused before any call; never 0.
import { describe, expect, it } from 'vitest'
import { ODD_AMOUNT_TOAST } from '@/domain/money'
import { fakeImage } from '@/testing/fakePlatform'
import { mountApp, type Harness, type MountOptions } from '@/testing/harness'

const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * Pages take their record as JSON in a query parameter; encoding keeps its quotes and braces from
 * breaking the URL.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/**
 * One form under test. `open` plants the stored amount, in the URL or in a backend reply, `save`
 * does what a user would without touching that amount, and `sent` picks it out of the request.
 * `via` is a page to open first, and `role` falls back to the landlord's.
 */
interface Form {
  name: string
  /** Where the form opens from and the form itself, with the stored amount in its record. */
  open: (stored: unknown) => { role?: string; via?: string; url: string; before?: MountOptions['before'] }
  /** The taps of an untouched save. */
  save: (app: Harness) => Promise<void>
  /**
   * The backend call that saves the form. A refused amount must leave it uncalled, and an accepted
   * one must call it exactly once.
   */
  key: string
  /** The amount the save sent, in fen. */
  sent: (data: Record<string, unknown>) => unknown
}

/**
 * The amounts here are whole fen, so the one a form overrides is the only odd value and the
 * outcome can be put down to it.
 */
const ROOM = {
  id: 5, buildingid: 7, mainroomid: 9, roomname: '201', roomcount: 1, livingrooms: 1, toiletsnum: 1, extent: 18, rentprice: 90000,
  waterprice: 500, powerprice: 120, depositprice: 90000, otherfees: 0, payperiod: '1', payperiodnum: '1', images: '', video: '',
}

const PREPARED_ROOM = { id: '2', roomname: 'A-302', rentprice: 150000, depositprice: 150000, otherfees: 2000, waterprice: 58, powerprice: 120 }

/**
 * Shared by both check-in forms. The phone number is not part of the room and has to be typed; the
 * confirmation is answered ahead of the tap that raises it.
 */
async function checkIn(app: Harness): Promise<void> {
  app.backend.on('common.CustomerInitialize', { code: 200, msg: '办理入住成功', data: null })
  await app.type('请输入租客手机号码', '13900000001')
  app.fake.answerModal(true)
  await app.tap('提交')
}

const FORMS: Form[] = [
  {
    name: 'the room form, an edit',
    open: (stored) => ({ via: '/pages/newRoomList/newRoomList', url: `/pages/addroom/addroom?roomid=${q({ ...ROOM, rentprice: stored })}` }),
    save: (app) => app.tap('提交'),
    key: 'common.UpdateRoom',
    sent: (data) => data.rentprice,
  },
  {
    name: 'the room form, a sub-room edit',
    open: (stored) => ({ via: '/pages/newRoomList/newRoomList', url: `/pages/addroom/addroom?uniroom=1&roomid=${q({ ...ROOM, depositprice: stored })}` }),
    save: (app) => app.tap('提交'),
    // It shares the update's path and method.
    key: 'common.UpdateRoom',
    // As the call key cannot tell the two edits apart, the flag does. The text returned otherwise
    // can never equal a fen amount, so a plain room update fails the test.
    sent: (data) => (data.issubroom === '1' ? data.depositprice : 'no sub-room edit'),
  },
  ...(['newCheckoutApply/newCheckoutApply', 'checkout/checkout1'] as const).map((route): Form => ({
    name: `the check-out request, ${route}`,
    // The URL names just the room; the stored amount arrives with the check-out figures from the
    // backend.
    open: (stored) => ({
      role: 'APP_USER',
      url: `/pages/${route}?roomid=${q({ id: 101, roomname: '101' })}`,
      before: (fake) => {
        fake.backend.on('common.Checkout', ok({ waterrefund: 0, electroicityrefund: 0, depositrefund: stored }))
        fake.backend.on('api/file/Uploader/checkout', ok({ url: 'https://files.example/a.jpg', name: 'a.jpg' }))
      },
    }),
    // The image answer must be queued before the picker is opened. The photo is part of the
    // request, not a change to the amount.
    save: async (app) => {
      app.fake.imageAnswers.push({ ok: true, images: [fakeImage('a.jpg')] })
      await app.tap('添加图片')
      await app.tap('提交')
    },
    key: 'common.Checkoutpost',
    sent: (data) => data.refunddepositmoney,
  })),
  ...(['owedFree', 'commonDefaultRatio'] as const).map((field): Form => ({
    name: `the contract settings, ${field}`,
    open: (stored) => ({
      url: '/pages/contract/contract',
      before: (fake) => {
        // `usersetting` is JSON text within the reply. `[field]: stored` comes last and so
        // replaces the default of the field under test, while the other keeps its whole amount.
        fake.backend.on('common.Infodetail', ok({
          autosign: 1, precheckoutday: 30, prececkoutmoney: 500, notcleanedmoney: 10000,
          usersetting: JSON.stringify({ owedFree: 50000, commonDefaultRatio: 10000, [field]: stored }),
        }))
        fake.backend.on('common.Signsetting', { code: 200, msg: '保存成功' })
      },
    }),
    save: (app) => app.tap('保存'),
    key: 'common.Signsetting',
    // The setting was read from the nested text but is sent as a field of the request itself.
    sent: (data) => data[field],
  })),
  {
    name: 'the contract settings, a deduction without notice',
    open: (stored) => ({
      url: '/pages/contract/contract',
      before: (fake) => {
        // An empty settings object keeps the nested amounts out of this case, leaving
        // `prececkoutmoney` as the odd one.
        fake.backend.on('common.Infodetail', ok({ autosign: 1, precheckoutday: 30, prececkoutmoney: stored, notcleanedmoney: 10000, usersetting: '{}' }))
        fake.backend.on('common.Signsetting', { code: 200, msg: '保存成功' })
      },
    }),
    save: (app) => app.tap('保存'),
    key: 'common.Signsetting',
    sent: (data) => data.prececkoutmoney,
  },
  {
    name: 'the landlord policy',
    open: (stored) => ({
      url: '/pages/permissionManagement/permissionManagement',
      before: (fake) => {
        fake.backend.on('common.getAuthStatus', ok({ powerminimumamount: stored, waterminimumamount: 1000, gracedays: 3, power: 10, water: 100 }))
        fake.backend.on('common.setAuth', { code: 200, msg: '保存成功' })
      },
    }),
    save: (app) => app.tap('提交'),
    key: 'common.setAuth',
    sent: (data) => data.powerminimumamount,
  },
  {
    name: 'the price and term change',
    // The room record spells the field `powerprice`, the request `powerPrice`.
    open: (stored) => ({ url: `/pages/modifyRentTime/modifyRentTime?roomid=${q({ ...ROOM, id: 9, powerprice: stored })}`, before: (fake) => fake.backend.on('common.setAgreementDate', { code: 200, msg: 'ok' }) }),
    save: (app) => app.tap('提交'),
    key: 'common.setAgreementDate',
    sent: (data) => data.powerPrice,
  },
  {
    name: 'the landlord check-in',
    open: (stored) => ({ url: `/pages/newHandleCheckin/newHandleCheckin?roomObj=${q({ id: 102, roomname: '102', rentprice: stored })}` }),
    save: checkIn,
    key: 'common.CustomerInitialize',
    sent: (data) => data.cash,
  },
  {
    name: 'the second check-in form, on a tier tap',
    // The monthly rent stays whole and the odd amount sits in the quarterly tier. If the tier tap
    // did not take, `cash` would be 150000 and the test would fail.
    open: (stored) => ({ url: `/pages/newHandleCheckin/newHandleCheckinV2?roomObj=${q({ id: 102, roomname: '102', rentprice: 150000, seasonrentprice: stored })}` }),
    save: async (app) => {
      await app.tap('季付')
      await checkIn(app)
    },
    key: 'common.CustomerInitialize',
    sent: (data) => data.cash,
  },
  {
    name: 'the prepared tenancy, a create from the room',
    open: (stored) => ({
      url: `/pages/intendedRoom/intendedRoom?roomObj=${q({ ...PREPARED_ROOM, waterprice: stored })}`,
      before: (fake) => {
        // With no prepared contract on record, the form fills itself from the room in the URL and
        // saves as a create.
        fake.backend.on('common.getIntendedRoom', { code: 400, msg: '暂无合同信息' })
        fake.backend.on('common.addIntendedRoom', { code: 200, msg: '新建成功' })
      },
    }),
    save: async (app) => {
      await app.type('请输入租客电话号码', '13800000002')
      await app.tap('提交')
    },
    key: 'common.addIntendedRoom',
    sent: (data) => data.waterprice,
  },
  {
    name: 'the prepared tenancy, an edit of its record',
    open: (stored) => ({
      url: `/pages/intendedRoom/intendedRoom?roomObj=${q(PREPARED_ROOM)}`,
      before: (fake) => {
        // The record supplies the amount here. The room in the URL has 2000 for `otherfees`, so a
        // form that took the room's value would be caught.
        fake.backend.on('common.getIntendedRoom', ok({
          id: '7', roomid: '2', phone: '13800000002', payperiod: 1, payperiodnum: 1, price: 150000, depositprice: 300000, otherfees: stored,
          deposit: 0, checkintime: '2030-06-01 00:00:00', expiretime: '2030-06-30 23:59:59', isoffline: 0, contracttype: 1,
        }))
        fake.backend.on('common.updateIntendedRoom', { code: 200, msg: '修改成功' })
      },
    }),
    save: (app) => app.tap('修改'),
    key: 'common.updateIntendedRoom',
    sent: (data) => data.otherfees,
  },
  {
    name: 'the platform balance withdrawal, "全部提现"',
    open: (stored) => ({
      url: '/pages/balance/withdrawal',
      via: '/pages/myWallet/myWallet',
      before: (fake) => {
        fake.backend.on('common.CardList', ok({ list: [{ id: 'c1', account: '6222021202041234567' }] }))
        fake.backend.on('common.Infodetail', ok({ roomownerbalance: stored, issetwithdrawalpwd: true }))
        fake.backend.on('common.Withdrawal', { code: 200, msg: '提现申请已提交' })
      },
    }),
    save: async (app) => {
      // The amount is filled in by this button from the stored balance, not typed.
      await app.tap('全部提现')
      await app.tapSelector('button.withdrawal__submit')
      // The password is asked for in a further step, which a refused amount need not reach; typing
      // without this check would then look for an input that is not there.
      if (app.find('input[placeholder="请输入提现密码"]')) {
        await app.type('请输入提现密码', 'wd-secret')
        await app.tap('提交')
      }
    },
    key: 'common.Withdrawal',
    sent: (data) => data.amount,
  },
  {
    name: 'the quick renewal, on a month button',
    open: (stored) => ({
      url: `/pages/quickSign/quickSign?roomid=${q({ id: 7, roomname: '104', expiretime: '2024-11-15 23:59:59', rentprice: 150000, seasonrentprice: stored })}`,
      before: (fake) => fake.backend.on('common.UpdateDate', { code: 200, msg: 'ok' }),
    }),
    // The month button takes the price from `seasonrentprice`; the monthly 150000 would show that
    // the choice was ignored.
    save: async (app) => {
      await app.tap('3个月')
      await app.tap('提交')
    },
    key: 'common.UpdateDate',
    sent: (data) => data.cash,
  },
]

/**
 * Each shape has the fen expected in the request, or undefined for a refusal. Cutting off decimals
 * would turn 434.99999999999994 into 434, so it must round to 435; 90000.5 rounds up to 90001, and
 * being text it also covers amounts stored as strings.
 */
const SHAPES: [string, unknown, number | undefined][] = [
  ['a float\'s breadth off 435 fen', 434.99999999999994, 435],
  ['half a fen as text', '90000.5', 90001],
  ['a word', 'abc', undefined],
]

// Each form runs with each shape: 15 forms by 3 shapes make 45 tests, each with an app of its own.
// A new form needs just an entry in FORMS.
describe.each(FORMS)('$name, saved untouched', (form) => {
  it.each(SHAPES)('with %s stored', async (_, stored, fen) => {
    const { role = 'HOUSE_OWNER', via, url, before } = form.open(stored)
    // The app starts on the login page with a token already stored, so `via` and then the form can
    // be opened on top, in the order a user would reach them. The replies are registered during
    // the mount, before the form asks for its record.
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: role }, before })
    if (via) await app.open(via)
    await app.open(url)
    await form.save(app)
    const calls = app.backend.calls(form.key)
    // A refusal needs both halves: no call went out, and the user was told why.
    if (fen === undefined) {
      expect(calls).toEqual([])
      expect(app.fake.toasts()).toContain(ODD_AMOUNT_TOAST)
    } else {
      // Comparing the whole list also catches a form that saves twice.
      expect(calls.map((call) => form.sent(call.data as Record<string, unknown>))).toEqual([fen])
    }
  })
})
