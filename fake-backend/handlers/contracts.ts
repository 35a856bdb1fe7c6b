// Prepared tenancies written by the room's landlord, and the contract preview rendered from
// the terms sent (every value escaped).
import { documentReply, ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import { findRoom, hasTenancy, ownerOfRoom, serverDateTime, type MonthCode, type RoomRecord } from '../homes'
import type { UserRecord } from '../state'
import { isMonthCode, preparedOfRoom, preparedView, type PreparedTenancyRecord } from '../tenancies'

const MAX_FEN = 100_000_000
const DATE_AT = (time: string) => new RegExp(`^(\\d{4})-(\\d{2})-(\\d{2}) ${time}$`)

function ownRoom(ctx: CallContext, roomid: string): { user: UserRecord; room: RoomRecord } {
  const user = signedIn(ctx)
  const room = roomid ? findRoom(ctx.state, roomid) : undefined
  if (!room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '房间不存在或无权操作')
  return { user, room }
}

function onlySegment(ctx: CallContext): string {
  const [value, ...rest] = ctx.segments
  if (!value || rest.length > 0) throw refuse(400, '房间编号无效')
  return value
}

/** A whole number of fen, as a number or its text. */
function fen(data: CallContext['data'], name: string, label: string): number {
  const text = textField(data, name)
  if (!/^\d{1,9}$/.test(text) || Number(text) > MAX_FEN) throw refuse(400, `${label}无效`)
  return Number(text)
}

function month(data: CallContext['data'], name: string, label: string): MonthCode {
  const text = textField(data, name)
  if (!isMonthCode(text)) throw refuse(400, `请选择${label}`)
  return text
}

function dateTime(data: CallContext['data'], name: string, time: string, label: string): string {
  const text = textField(data, name)
  const m = DATE_AT(time).exec(text)
  const day = m ? new Date(+m[1], +m[2] - 1, +m[3]) : undefined
  if (!m || !day || day.getMonth() !== +m[2] - 1 || day.getDate() !== +m[3]) throw refuse(400, `${label}无效`)
  return text
}

type Terms = Omit<PreparedTenancyRecord, 'id' | 'roomid' | 'createtime'>

function termsOf(ctx: CallContext): Terms {
  const { data } = ctx
  const isoffline = textField(data, 'isoffline') === '1' ? 1 : 0
  const phone = textField(data, 'phone')
  if (phone && !/^1\d{10}$/.test(phone)) throw refuse(400, '租客手机号无效')
  if (!phone && isoffline === 0) throw refuse(400, '请输入租客手机号')
  const contracttype = textField(data, 'contracttype') === '2' ? 2 : 1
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
  if (isoffline === 0 && hasTenancy(room)) throw refuse(400, '该房间已出租，请选择补签合同')
  if (isoffline === 1 && !hasTenancy(room)) throw refuse(400, '该房间暂无租客，无需补签')
}

const create: Handler = (ctx) => {
  const { user, room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  const autosign = Number(user.detail.autosign)
  if (!autosign) throw refuse(-1004, '您还未使用自动签名')
  if (preparedOfRoom(ctx.state, room.id)) throw refuse(400, '该房间已设置合同，请修改')
  const terms = termsOf(ctx)
  checkRoomFits(room, terms.isoffline)
  const prepared = ctx.state.tenancies.prepared
  let next = 1
  for (const id of prepared.keys()) next = Math.max(next, (Number(id) || 0) + 1)
  const record: PreparedTenancyRecord = { id: String(next), roomid: room.id, ...terms, createtime: serverDateTime(ctx.now()) }
  prepared.set(record.id, record)
  ctx.log(`prepared tenancy ${record.id} for room ${room.id}`)
  return ok(null, '新建成功')
}

const update: Handler = (ctx) => {
  const { room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  const record = ctx.state.tenancies.prepared.get(textField(ctx.data, 'id'))
  if (!record || record.roomid !== room.id) throw refuse(400, '合同信息不存在')
  const terms = termsOf(ctx)
  checkRoomFits(room, terms.isoffline)
  Object.assign(record, terms)
  return ok(null, '修改成功')
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const yuan = (fenText: string) => (/^\d+$/.test(fenText) ? (Number(fenText) / 100).toFixed(2) : fenText)

// Markup a sanitiser must drop: none of it may run or frame anything.
export const HOSTILE_PREVIEW_MARKUP = [
  '<script>window.__previewRan = true</script>',
  '<img src="x" onerror="window.__previewRan = true" alt="">',
  '<a href="javascript:window.__previewRan = true">查看附件</a>',
  '<iframe src="https://evil.example/"></iframe>',
].join('')

const preview: Handler = (ctx) => {
  const { room } = ownRoom(ctx, textField(ctx.data, 'roomid'))
  const building = ctx.state.buildings.get(room.buildingid)
  const t = (name: string) => escape(textField(ctx.data, name))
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
  const extra = ctx.state.tenancies.previewFixture === 'hostile' ? HOSTILE_PREVIEW_MARKUP : ''
  return documentReply(`<h2 style="text-align:center">房屋租赁合同</h2>${body}<p>甲乙双方依上述条款订立本合同。</p>${extra}`)
}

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
    ctx.state.tenancies.prepared.delete(record.id)
    return ok(null, '删除成功')
  })
  route('post', 'api/qlx/QlxRoomContract/preview/v2', preview)
}
