// Prepared tenancies written by the room's landlord, and the contract preview rendered from
// the terms sent (every value escaped).
import { documentReply, ok, rawReply, refuse, signedIn, textField, type Area, type CallContext, type Handler, type Reply } from '../call'
import {
  addContract, CERTIFICATE_FEN, contractBook, contractFields, CONTRACT_FILES_PATH, currentCheckin, fileAddress, packPrice, pdfOf,
  type CheckinRow, type ContractRecord,
} from '../contractBook'
import { isMonthCode, newOrderCode, preparedOfRoom, preparedView } from '../tenancies'
import { page, paging } from './landlord'
import { serverDateTime } from '../core/clock'
import { findRoom, hasTenancy, ownerOfRoom } from '../core/homeLookups'
import type { MonthCode, RoomRecord } from '../core/records/homes'
import type { OrderRecord, PreparedTenancyRecord } from '../core/records/tenancies'
import type { UserRecord } from '../core/records/users'

/**
 * The upper bound for one sum, itself still accepted: 100,000,000 fen is 1,000,000.00 yuan.
 */
const MAX_FEN = 100_000_000
/**
 * The time goes into the pattern as it stands, so it must be plain text such as 23:59:59 without
 * characters special to a regular expression.
 */
const DATE_AT = (time: string) => new RegExp(`^(\\d{4})-(\\d{2})-(\\d{2}) ${time}$`)

/**
 * Gate for the handlers that act on a room: it requires a signed-in caller who owns the room. An
 * empty id, an unknown room and someone else's room get the same refusal, so the reply does not
 * tell them apart.
 */
function ownRoom(ctx: CallContext, roomid: string): { user: UserRecord; room: RoomRecord } {
  const user = signedIn(ctx)
  const room = roomid ? findRoom(ctx.state, roomid) : undefined
  if (!room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '房间不存在或无权操作')
  return { user, room }
}

/**
 * Reads the id from the end of the path and refuses an empty one or a path with further segments,
 * so extra parts are not silently ignored.
 */
function onlySegment(ctx: CallContext): string {
  const [value, ...rest] = ctx.segments
  if (!value || rest.length > 0) throw refuse(400, '房间编号无效')
  return value
}

/** A whole number of fen, as a number or its text. */
function fen(data: CallContext['data'], name: string, label: string): number {
  const text = textField(data, name)
  // The pattern turns away signs, decimals and empty text before the conversion: 4320.5 and -1
  // fail, 0 passes. Nine digits can still exceed the limit, so 100000001 is stopped by the second
  // test.
  if (!/^\d{1,9}$/.test(text) || Number(text) > MAX_FEN) throw refuse(400, `${label}无效`)
  return Number(text)
}

/**
 * The guard narrows the text to a month code, so callers store the text itself and not a number.
 */
function month(data: CallContext['data'], name: string, label: string): MonthCode {
  const text = textField(data, name)
  if (!isMonthCode(text)) throw refuse(400, `请选择${label}`)
  return text
}

function dateTime(data: CallContext['data'], name: string, time: string, label: string): string {
  const text = textField(data, name)
  const m = DATE_AT(time).exec(text)
  // Date rolls impossible days over instead of failing: 2030-02-30 becomes 2 March, whose month
  // index 2 differs from the expected 1. Comparing month and day with the text is what catches
  // this, since the pattern looks at digits alone.
  const day = m ? new Date(+m[1], +m[2] - 1, +m[3]) : undefined
  if (!m || !day || day.getMonth() !== +m[2] - 1 || day.getDate() !== +m[3]) throw refuse(400, `${label}无效`)
  return text
}

/**
 * What a landlord may set. Leaving out the id, room and creation time means that assigning these
 * terms to a stored record cannot move it to another room or renumber it.
 */
type Terms = Omit<PreparedTenancyRecord, 'id' | 'roomid' | 'createtime'>

/**
 * Turns the request body into a complete set of terms or throws at the first bad field, so create
 * and update do not see partial terms.
 */
function termsOf(ctx: CallContext): Terms {
  const { data } = ctx
  // Anything but '1', a missing field included, counts as 0; the contract type below falls back to
  // 1 in the same way.
  const isoffline = textField(data, 'isoffline') === '1' ? 1 : 0
  const phone = textField(data, 'phone')
  if (phone && !/^1\d{10}$/.test(phone)) throw refuse(400, '租客手机号无效')
  // The phone may be left out only when isoffline is 1. When one is given, its form has been
  // checked above in both cases.
  if (!phone && isoffline === 0) throw refuse(400, '请输入租客手机号')
  const contracttype = textField(data, 'contracttype') === '2' ? 2 : 1
  // The fields are read in the order written, so with several bad ones the first in this list
  // decides the message.
  return {
    phone,
    payperiod: month(data, 'payperiod', '租期'),
    payperiodnum: month(data, 'payperiodnum', '支付周期'),
    expiretime: dateTime(data, 'expiretime', '23:59:59', '房间预留时间'),
    depositprice: fen(data, 'depositprice', '押金'),
    otherfees: fen(data, 'otherfees', '其他费用'),
    checkintime: dateTime(data, 'checkintime', '00:00:00', '合同开始时间'),
    price: fen(data, 'price', '租金'),
    powerprice: fen(data, 'powerprice', '电费价格'),
    waterprice: fen(data, 'waterprice', '水费价格'),
    deposit: fen(data, 'deposit', '已付定金'),
    isoffline,
    contracttype,
  }
}

/** A new tenancy needs a free room; a re-signing one a room that is let. */
function checkRoomFits(room: RoomRecord, isoffline: 0 | 1): void {
  // Here 0 stands for the new tenancy and 1 for the re-signing. Both tests rest on hasTenancy
  // alone, so for a given room exactly one of the two values passes.
  if (isoffline === 0 && hasTenancy(room)) throw refuse(400, '该房间已出租，请选择补签合同')
  if (isoffline === 1 && !hasTenancy(room)) throw refuse(400, '该房间暂无租客，无需补签')
}

/**
 * Stores a prepared tenancy after checks on ownership, automatic signature, an existing record,
 * the terms and the state of the room. The record is written last, so a refusal leaves the map as
 * it was.
 */
const create: Handler = (ctx) => {
  const { user, room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  // A missing setting becomes NaN, which is falsy, and so counts as switched off just like 0.
  const autosign = Number(user.detail.autosign)
  if (!autosign) throw refuse(-1004, '您还未使用自动签名')
  // This keeps the rule of one record per room, on which the read and delete routes depend, as
  // they find the record by room.
  if (preparedOfRoom(ctx.state, room.id)) throw refuse(400, '该房间已设置合同，请修改')
  const terms = termsOf(ctx)
  checkRoomFits(room, terms.isoffline)
  const prepared = ctx.state.tenancies.prepared
  let next = 1
  // The new id is one above the highest numeric key: with '1' and '4' stored it is '5'. Taking the
  // size plus one would give '3' and, after deletions, could hit a key still in use. A key that is
  // not a number counts as 0.
  for (const id of prepared.keys()) next = Math.max(next, (Number(id) || 0) + 1)
  const record: PreparedTenancyRecord = { id: String(next), roomid: room.id, ...terms, createtime: serverDateTime(ctx.now()) }
  prepared.set(record.id, record)
  ctx.log(`prepared tenancy ${record.id} for room ${room.id}`)
  return ok(null, '新建成功')
}

const update: Handler = (ctx) => {
  const { room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  const record = ctx.state.tenancies.prepared.get(textField(ctx.data, 'id'))
  // Owning the room is not enough: the record named by id must belong to that room, or a landlord
  // could send an own room with the id of another's record.
  if (!record || record.roomid !== room.id) throw refuse(400, '合同信息不存在')
  const terms = termsOf(ctx)
  checkRoomFits(room, terms.isoffline)
  // The record is changed in place and keeps its id, room and creation time. Because termsOf
  // returns a full set, an update replaces the terms as a whole; a required field left out is
  // refused, not kept from before.
  Object.assign(record, terms)
  return ok(null, '修改成功')
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again. The pattern
 * matches just the five mapped characters, so the fallback to the character itself is not reached.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Turns whole fen into yuan, 432000 into 4320.00, and hands other text back unchanged. The result
 * can therefore still hold markup, which is why callers escape it afterwards.
 */
const yuan = (fenText: string) => (/^\d+$/.test(fenText) ? (Number(fenText) / 100).toFixed(2) : fenText)

// Markup a sanitiser must drop: none of it may run or frame anything.
export const HOSTILE_PREVIEW_MARKUP = [
  '<script>window.__previewRan = true</script>',
  '<img src="x" onerror="window.__previewRan = true" alt="">',
  '<a href="javascript:window.__previewRan = true">查看附件</a>',
  '<iframe src="https://evil.example/"></iframe>',
].join('')

/**
 * Shows the terms as sent, without the checks of termsOf and without storing them, so a
 * half-filled form can be previewed too. The building and room names come from the state, the rest
 * from the request.
 */
const preview: Handler = (ctx) => {
  const { room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  const building = ctx.state.buildings.get(room.buildingid)
  const t = (name: string) => escape(textField(ctx.data, name))
  // The second item of each pair is finished HTML. A new row has to escape its own value, because
  // the step that builds the paragraphs inserts it as it is.
  const rows: [string, string][] = [
    ['房屋', `${escape(building?.builidname ?? '')} ${escape(room.roomname)}`],
    ['租期', `${t('payperiod')} 个月`],
    ['支付周期', `${t('payperiodnum')} 个月`],
    ['租金', `${escape(yuan(textField(ctx.data, 'price')))} 元`],
    ['押金', `${escape(yuan(textField(ctx.data, 'depositprice')))} 元`],
    ['其他费用', `${escape(yuan(textField(ctx.data, 'otherfees')))} 元`],
    ['电费', `${escape(yuan(textField(ctx.data, 'powerprice')))} 元/度`],
    ['水费', `${escape(yuan(textField(ctx.data, 'waterprice')))} 元/吨`],
    ['合同开始', t('checkintime')],
  ]
  const body = rows.map(([label, value]) => `<p><b>${label}：</b>${value}</p>`).join('')
  // Appended without escaping on purpose: the hostile fixture exists to deliver live markup to
  // whatever displays the document.
  const extra = ctx.state.tenancies.previewFixture === 'hostile' ? HOSTILE_PREVIEW_MARKUP : ''
  return documentReply(`<h2 style="text-align:center">房屋租赁合同</h2>${body}<p>甲乙双方依上述条款订立本合同。</p>${extra}`)
}

/**
 * Routes whose path ends in a slash take the room id as the following segment; the others take it
 * from the body.
 */
export const contractArea: Area = (route) => {
  route('get', 'api/qlx/QlxPrepareTenancy/apiInfo/', (ctx) => {
    const { room } = ownRoom(ctx, onlySegment(ctx))
    const record = preparedOfRoom(ctx.state, room.id)
    if (!record) throw refuse(400, '暂无合同信息')
    return ok(preparedView(ctx.state, record))
  })
  route('post', 'api/qlx/QlxPrepareTenancy/apiCreate/v2', create)
  route('post', 'api/qlx/QlxPrepareTenancy/apiUpdate/v2', update)
  route('post', 'api/qlx/QlxPrepareTenancy/apiDelete/', (ctx) => {
    const { room } = ownRoom(ctx, onlySegment(ctx))
    const record = preparedOfRoom(ctx.state, room.id)
    if (!record) throw refuse(400, '暂无合同信息')
    // The map is keyed by record id, not by room id, so the record has to be found first.
    ctx.state.tenancies.prepared.delete(record.id)
    return ok(null, '删除成功')
  })
  route('post', 'api/qlx/QlxRoomContract/preview/v2', preview)
}

// ---- contract settings, contract lists, paper photos, packs and certificates ----------------

const UPLOAD_FILES_PATH = 'api/file/Uploader/files/'
/**
 * Two-digit codes separated by commas, or nothing at all: '11,31' and the empty text pass, '1' and
 * '11,' do not.
 */
const REGION_LIST = /^(\d{2}(,\d{2})*)?$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Checks the role alone. Whether a particular room or contract belongs to this landlord is left to
 * the caller, as in ownContract.
 */
function ownerOnly(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/** A whole number within bounds, as a number or its text. */
function wholeOf(data: CallContext['data'], name: string, label: string, max: number): number {
  // Unlike fen, this trims the text first and takes its limit from the caller, the limit itself
  // being allowed. A missing field is refused and does not become 0.
  const text = textField(data, name).trim()
  if (!/^\d{1,9}$/.test(text) || Number(text) > max) throw refuse(400, `${label}无效`)
  return Number(text)
}

/**
 * The same guard against rolled-over days as in dateTime, for a date without a time.
 */
function dayOf(data: CallContext['data'], name: string, label: string): string {
  const text = textField(data, name)
  const m = DAY.exec(text)
  const day = m ? new Date(+m[1], +m[2] - 1, +m[3]) : undefined
  if (!m || !day || day.getMonth() !== +m[2] - 1 || day.getDate() !== +m[3]) throw refuse(400, `请选择${label}`)
  return text
}

/**
 * Saves the landlord's contract settings in two places: some as fields of the user detail, the
 * others packed as JSON text in usersetting. The values are checked while the two objects are
 * built, before Object.assign starts writing, so a refusal leaves the old settings whole.
 */
const signSetting: Handler = (ctx) => {
  const user = ownerOnly(ctx)
  const { data } = ctx
  const inactiveregion = textField(data, 'inactiveregion')
  if (!REGION_LIST.test(inactiveregion)) throw refuse(400, '地区无效')
  const purpose = textField(data, 'purpose')
  if (purpose !== '居住' && purpose !== '商用') throw refuse(400, '租赁用途无效')
  const signure = data.signure
  // The signature may be missing or null, but a number or an object is refused. Missing, null and
  // empty are all stored as null, so saving without a signature clears the earlier one.
  if (signure !== null && signure !== undefined && typeof signure !== 'string') throw refuse(400, '签名无效')
  // Ratios and head counts stop at 100, days at 365 and sums at MAX_FEN. The free text is cut to
  // 500 characters instead of being refused.
  const setting = {
    residents: wholeOf(data, 'residents', '居住人数', 100),
    residentsMax: wholeOf(data, 'residentsMax', '居住人数上限', 100),
    ownerAdvanceRatio: wholeOf(data, 'ownerAdvanceRatio', '违约金比例', 100),
    owedFree: wholeOf(data, 'owedFree', '费用上限', MAX_FEN),
    commonDefaultRatio: wholeOf(data, 'commonDefaultRatio', '违约金', MAX_FEN),
    repairDate: wholeOf(data, 'repairDate', '维修时效', 365),
    ownerDefault: textField(data, 'ownerDefault').slice(0, 500),
    purpose,
  }
  Object.assign(user.detail, {
    inactiveregion,
    precheckoutday: wholeOf(data, 'precheckoutday', '提前通知天数', 365),
    prececkoutmoney: wholeOf(data, 'prececkoutmoney', '押金', MAX_FEN),
    notcleanedmoney: wholeOf(data, 'notcleanedmoney', '押金', MAX_FEN),
    signure: typeof signure === 'string' && signure ? signure : null,
    usersetting: JSON.stringify(setting),
  })
  return ok(null, '保存成功')
}

/** Paper photos by upload id: only this landlord's `contractimage` uploads. */
function pictureIds(ctx: CallContext, user: UserRecord): string[] {
  const list = ctx.data.contract
  // Between one and nine photos; one bad entry further down refuses the whole list, so there is no
  // partial result.
  if (!Array.isArray(list) || list.length === 0 || list.length > 9) throw refuse(400, '请上传合同图片')
  return list.map((entry: unknown, index) => {
    // An entry that is not an object yields empty texts, which then fail the upload check below
    // with the ordinary message instead of raising a type error.
    const picture = entry && typeof entry === 'object' ? textField(entry as Record<string, unknown>, 'picture') : ''
    const sort = entry && typeof entry === 'object' ? textField(entry as Record<string, unknown>, 'sortnumber') : ''
    // The client sends the photo's address and the id is what follows the upload path: an address
    // ending in files/abc gives 'abc'. Without that path the id is empty and no upload is matched
    // by it.
    const id = picture.split(UPLOAD_FILES_PATH)[1] ?? ''
    const upload = ctx.state.uploads.get(id)
    // The sort number must equal the position counted from 1, so the stored order of ids is the
    // order the client numbered.
    if (!upload || upload.ownerid !== user.userId || upload.kind !== 'contractimage' || sort !== String(index + 1)) {
      throw refuse(400, '合同图片无效')
    }
    return id
  })
}

/**
 * Attaches paper photos to a tenancy, named either by its own id or by a room, in which case the
 * current one is taken. Both branches confirm that the landlord owns the room before the dates and
 * photos are read.
 */
const uploadPictureContract: Handler = (ctx) => {
  const user = ownerOnly(ctx)
  const book = contractBook(ctx.state)
  const roomcheckinid = textField(ctx.data, 'roomcheckinid')
  let checkin
  if (roomcheckinid) {
    checkin = book.checkins.get(roomcheckinid)
    const room = checkin ? findRoom(ctx.state, checkin.roomid) : undefined
    if (!checkin || !room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '租住记录不存在')
  } else {
    const { room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
    checkin = currentCheckin(book, room, ctx.state)
    if (!checkin) throw refuse(400, '该房间暂无租客')
  }
  const starttime = dayOf(ctx.data, 'starttime', '合同开始时间')
  const endtime = dayOf(ctx.data, 'endtime', '合同结束时间')
  const pictures = pictureIds(ctx, user)
  const existing = checkin.contractid ? book.contracts.get(checkin.contractid) : undefined
  // Kind 2 is the paper contract made here. A contract of another kind is left alone, so photos
  // cannot replace it.
  if (existing && existing.kind !== 2) throw refuse(400, '该租住记录已有电子合同')
  // A repeated upload replaces photos and dates in the same contract, so its id and the tenancy's
  // link to it stay valid. Only a first upload adds a contract and sets that link.
  if (existing) Object.assign(existing, { pictures, starttime, endtime })
  else checkin.contractid = addContract(book, user.userId, 2, { pictures, starttime, endtime }).id
  ctx.log(`paper contract of ${checkin.id}: ${pictures.length} photos`)
  return ok(null, '提交成功')
}

/**
 * Finds a contract for the landlord who owns it; an empty id, an unknown one and another
 * landlord's get the same refusal.
 */
function ownContract(ctx: CallContext, id: string): ContractRecord {
  const user = ownerOnly(ctx)
  const contract = id ? contractBook(ctx.state).contracts.get(id) : undefined
  if (!contract || contract.ownerid !== user.userId) throw refuse(400, '合同不存在')
  return contract
}

/**
 * Creates an unpaid order for a contract pack, an SMS pack or a certificate. The amount comes from
 * the backend's own prices, not from the request, and nothing is credited in this handler.
 */
const createRechargeTypeOrder: Handler = (ctx) => {
  const user = ownerOnly(ctx)
  const book = contractBook(ctx.state)
  const type = textField(ctx.data, 'type')
  // Text that is not a number of one to six digits becomes 0, which for a certificate then fails
  // the demand for exactly 1.
  const count = /^\d{1,6}$/.test(textField(ctx.data, 'smsCount')) ? Number(textField(ctx.data, 'smsCount')) : 0
  let amount: number | undefined
  let contractId = ''
  if (type === 'CONTRACT' || type === 'SMS') {
    amount = packPrice(type, count)
    if (amount === undefined) throw refuse(400, '套餐不存在')
  } else if (type === 'CERTIFICATION') {
    const contract = ownContract(ctx, textField(ctx.data, 'contractId'))
    // A certificate is sold singly, for a contract of kind 3, and just once: a contract that
    // already has a twcorderId is refused.
    if (count !== 1 || contract.kind !== 3) throw refuse(400, '只有数字合同可以申请公证处证明')
    if (contract.twcorderId) throw refuse(400, '该合同已有公证处证明')
    amount = CERTIFICATE_FEN
    contractId = contract.id
  } else {
    throw refuse(400, '订单类型无效')
  }
  const order: OrderRecord = {
    ordercode: newOrderCode(ctx.state, ctx.now()), userid: user.userId, roomid: '', kind: 'quota', amount, months: 0,
    channel: '', createtime: serverDateTime(ctx.now()), status: 'unpaid', paymentmethod: '',
  }
  ctx.state.tenancies.orders.set(order.ordercode, order)
  // The order record has no field for what was bought, so type, count and contract are kept in the
  // book under the same order code. The two entries belong together.
  book.quotaOrders.set(order.ordercode, { type, count, contractId })
  ctx.log(`quota order ${order.ordercode}: ${type} x${count}, ${amount} fen`)
  return ok({ ordercode: order.ordercode, description: '' })
}

function checkinView(ctx: CallContext, row: CheckinRow, room: RoomRecord) {
  const book = contractBook(ctx.state)
  return {
    id: row.id, roomid: room.id, roomname: room.roomname, buildingname: ctx.state.buildings.get(room.buildingid)?.builidname ?? '',
    checkintime: row.checkintime, expiretime: row.expiretime, payperiod: room.payperiod, payperiodnum: room.payperiodnum,
    ...contractFields(book, ctx.host, row),
  }
}

/** A room's tenancies with their contracts, newest first: the landlord's contract history of one room. */
export function roomContractHistory(ctx: CallContext): Reply {
  const { room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  const book = contractBook(ctx.state)
  // The result is not used. The call comes before the rows are read, so whatever it changes in the
  // book shows in this list.
  currentCheckin(book, room, ctx.state)
  // The sort compares times as text, which follows the calendar as long as they share one
  // year-first, zero-padded form. Paging comes after it, so page one holds the newest.
  const rows = [...book.checkins.values()].filter((row) => row.roomid === room.id)
    .sort((a, b) => b.checkintime.localeCompare(a.checkintime))
  return ok(page(rows.map((row) => checkinView(ctx, row, room)), paging(ctx)))
}

export const contractBookArea: Area = (route) => {
  route('post', 'api/qlx/QlxUserInfo/signSetting', signSetting)
  route('post', 'api/qlx/QlxUserInfo/autoSign/', (ctx) => {
    const user = ownerOnly(ctx)
    // A wrong number of segments becomes empty text and is refused with the other bad values. What
    // is stored is the number 0 or 1, which create reads before it accepts a new record.
    const value = ctx.segments.length === 1 ? ctx.segments[0] : ''
    if (value !== '0' && value !== '1') throw refuse(400, '参数无效')
    user.detail.autosign = Number(value)
    return ok(null, value === '1' ? '已开启自动签名' : '已关闭自动签名')
  })
  route('post', 'api/qlx/QlxOrder/v2/createRechargeTypeOrder', createRechargeTypeOrder)
  route('post', 'api/qlx/QlxSmsSendRecord/apiList', (ctx) => {
    const user = ownerOnly(ctx)
    // Filtering by owner comes before paging, so pages are cut from this landlord's records alone.
    const rows = contractBook(ctx.state).smsRecords.filter((r) => r.ownerid === user.userId)
    return ok(page(rows, paging(ctx)))
  })
  route('post', 'api/qlx/QlxPictureContract/apiCreate', uploadPictureContract)
  route('post', 'api/qlx/QlxPictureContract/getUrlList/', (ctx) => {
    const contract = ownContract(ctx, ctx.segments.length === 1 ? ctx.segments[0] : '')
    // Puts back the path that pictureIds cut off, using the host of the present request, so the
    // addresses fit however the backend is reached now.
    return ok(contract.pictures.map((id) => `http://${ctx.host}/${UPLOAD_FILES_PATH}${id}`))
  })
  route('post', 'api/qlx/QlxRoomContract/getAliFile', (ctx) => {
    const contract = ownContract(ctx, textField(ctx.data, 'id'))
    // A contract without a proof file is refused, whereas the certificate query below answers an
    // empty list for the same situation.
    if (!contract.proofFileId) throw refuse(400, '该合同暂无区块链证明')
    return ok({ url: fileAddress(ctx.host, contract.proofFileId) })
  })
  route('post', 'api/qlx/QlxRoomContract/queryCertification', (ctx) => {
    const contract = ownContract(ctx, textField(ctx.data, 'id'))
    const certificateInfo = contract.certificateFileId ? [{ resourceUrl: fileAddress(ctx.host, contract.certificateFileId) }] : []
    return ok({ certificateInfo })
  })
  route('get', CONTRACT_FILES_PATH, (ctx) => {
    const id = ctx.segments.length === 1 ? ctx.segments[0] : ''
    // The form check gives a malformed id the same 404 as an unknown one. The PDF itself is made
    // from the stored title at each request.
    const file = /^[0-9a-f]{32}$/.test(id) ? contractBook(ctx.state).files.get(id) : undefined
    if (!file) throw refuse(404, '文件不存在')
    return rawReply('application/pdf', pdfOf(file.title))
  }, { auth: 'optional' })
}
