// Tenancy records with their contracts (online, paper photos, digital), the files served for
// them, the landlord's SMS send records, and the pack and certificate orders.
import { randomBytes } from 'node:crypto'
import { hasTenancy } from './core/homeLookups'
import type { RoomRecord } from './core/records/homes'
import type { OrderRecord } from './core/records/tenancies'
import type { UserRecord } from './core/records/users'
import { seedPicture } from './core/seedPictures'
import type { BackendState } from './core/state'

/** ContractKind in the room coding: 1 online, 2 paper photos, 3 digital. */
export type ContractKind = 1 | 2 | 3

export interface ContractRecord {
  readonly id: string
  readonly ownerid: string
  readonly kind: ContractKind
  /** The e-contract's file id (online and digital). */
  readonly fileid: string
  /** Paper contracts: photo addresses in their order. */
  pictures: string[]
  starttime: string
  endtime: string
  /** The notary certificate's order, once paid. */
  twcorderId: string
  certificateFileId: string
  readonly proofFileId: string
}

export interface CheckinRow {
  readonly id: string
  readonly roomid: string
  customername: string
  checkintime: string
  expiretime: string
  contractid: string
}

export interface SmsSendRecord {
  readonly id: string
  readonly ownerid: string
  readonly phone: string
  readonly content: string
  /** Epoch milliseconds as text. */
  readonly sendtime: string
  readonly senduser: string
  readonly urgerenttype: string
  readonly receiveroom: string
}

export interface ServedFile {
  readonly title: string
}

/** What a pack or certificate order buys, kept beside the order itself. */
export interface QuotaOrderInfo {
  readonly type: 'CONTRACT' | 'SMS' | 'CERTIFICATION'
  readonly count: number
  readonly contractId: string
}

export interface ContractBook {
  readonly contracts: Map<string, ContractRecord>
  readonly checkins: Map<string, CheckinRow>
  /** Served files by unguessable id. */
  readonly files: Map<string, ServedFile>
  readonly smsRecords: SmsSendRecord[]
  readonly quotaOrders: Map<string, QuotaOrderInfo>
  nextId: number
}

const books = new WeakMap<BackendState, ContractBook>()

export function contractBook(state: BackendState): ContractBook {
  let book = books.get(state)
  if (!book) {
    book = { contracts: new Map(), checkins: new Map(), files: new Map(), smsRecords: [], quotaOrders: new Map(), nextId: 1 }
    books.set(state, book)
  }
  return book
}

export const CONTRACT_FILES_PATH = 'api/qlx/QlxRoomContract/files/'

export function serveFile(book: ContractBook, title: string): string {
  const id = randomBytes(16).toString('hex')
  book.files.set(id, { title })
  return id
}

export const fileAddress = (host: string, id: string): string => (id ? `http://${host}/${CONTRACT_FILES_PATH}${id}` : '')

/** A one-page PDF carrying the title in plain ASCII (the ids), enough for any viewer to open. */
export function pdfOf(title: string): Buffer {
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '')
  const stream = `BT /F1 14 Tf 40 780 Td (${text}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

const newId = (book: ContractBook, prefix: string) => `${prefix}${String(book.nextId++).padStart(5, '0')}`

export function addContract(book: ContractBook, ownerid: string, kind: ContractKind, fields: Partial<ContractRecord> = {}): ContractRecord {
  const id = fields.id ?? newId(book, 'HT')
  const record: ContractRecord = {
    ownerid, kind, pictures: [], starttime: '', endtime: '', twcorderId: '', certificateFileId: '',
    fileid: kind === 2 ? '' : serveFile(book, `contract ${id}`),
    proofFileId: kind === 3 ? serveFile(book, `blockchain proof ${id}`) : '',
    ...fields,
    id,
  }
  book.contracts.set(id, record)
  return record
}

/** The room's current tenancy record, made when first asked for; a contract signed online becomes its contract. */
export function currentCheckin(book: ContractBook, room: RoomRecord, state?: BackendState): CheckinRow | undefined {
  if (!hasTenancy(room)) return undefined
  const rows = [...book.checkins.values()].filter((row) => row.roomid === room.id)
  let row = rows.find((r) => r.checkintime === room.checkintime)
  if (row) row.expiretime = room.expiretime
  else {
    row = { id: newId(book, 'RC'), roomid: room.id, customername: room.tenantname, checkintime: room.checkintime, expiretime: room.expiretime, contractid: '' }
    book.checkins.set(row.id, row)
  }
  const signed = state?.signing.contracts.get(room.id)
  const ownerid = state?.buildings.get(room.buildingid)?.ownerid
  if (signed && ownerid && !book.contracts.has(signed.contractid) && (!row.contractid || book.contracts.get(row.contractid)?.kind === 2)) {
    row.contractid = addContract(book, ownerid, 1, { id: signed.contractid }).id
  }
  return row
}

/** The contract fields a row carries: kind, tenant, dates, addresses. */
export function contractFields(book: ContractBook, host: string, checkin: CheckinRow | undefined) {
  const contract = checkin?.contractid ? book.contracts.get(checkin.contractid) : undefined
  return {
    contracttype: contract?.kind ?? '',
    customername: checkin?.customername ?? '',
    contracturl: fileAddress(host, contract?.fileid ?? ''),
    contractid: contract?.id ?? '',
    twcorderId: contract?.twcorderId ?? '',
  }
}

/** A filter-6 room row with its current contract. */
export function roomContractView(state: BackendState, host: string, room: RoomRecord) {
  const book = contractBook(state)
  return { ...contractFields(book, host, currentCheckin(book, room, state)), checkintime: room.checkintime, contractexpiretime: room.contractexpiretime }
}

export const CERTIFICATE_FEN = 1500

const CONTRACT_PACK_FEN: ReadonlyMap<number, number> = new Map([[10, 1500], [30, 4500], [50, 7500], [100, 14250], [200, 28500], [500, 67500]])
const SMS_PACK_FEN: ReadonlyMap<number, number> = new Map([[100, 1000], [300, 3000], [500, 5000], [1000, 9900], [2000, 19600], [5000, 47500]])

/** The price of a pack in fen; undefined for a count no pack has. */
export function packPrice(type: 'CONTRACT' | 'SMS', count: number): number | undefined {
  return (type === 'CONTRACT' ? CONTRACT_PACK_FEN : SMS_PACK_FEN).get(count)
}

/** A paid pack or certificate takes effect; false for an order of another kind. */
export function applyPaidQuotaOrder(state: BackendState, order: OrderRecord): boolean {
  const book = contractBook(state)
  const info = book.quotaOrders.get(order.ordercode)
  if (!info) return false
  const user = state.users.get(order.userid)
  if (info.type === 'CONTRACT' && user) user.detail.contractnum += info.count
  if (info.type === 'SMS' && user) user.detail.smsnum += info.count
  const contract = book.contracts.get(info.contractId)
  if (info.type === 'CERTIFICATION' && contract && !contract.twcorderId) {
    contract.twcorderId = order.ordercode
    contract.certificateFileId = serveFile(book, `notary certificate ${contract.id}`)
  }
  return true
}


/**
 * The landlord's first building: 101 has an online contract (with an older tenancy before it),
 * 103 paper photos, 104 a digital contract without a certificate and 105 one with it; the
 * others have none. 23 SMS reminders were sent.
 */
export function seedContracts(state: BackendState, landlord: UserRecord, now: number): void {
  const book = contractBook(state)
  const rooms = [...state.rooms.values()].filter((r) => state.buildings.get(r.buildingid)?.ownerid === landlord.userId)
  const named = (name: string) => rooms.find((r) => r.roomname === name)
  const photo = (n: number): string => seedPicture(state, 'contractimage', landlord.userId, `contract-${n}.png`, now)
  const attach = (name: string, kind: ContractKind, fields: Partial<ContractRecord> = {}) => {
    const room = named(name)
    const row = room ? currentCheckin(book, room) : undefined
    if (row) row.contractid = addContract(book, landlord.userId, kind, fields).id
  }
  const r101 = named('101')
  if (r101) {
    const older = addContract(book, landlord.userId, 1)
    book.checkins.set('RC00000', {
      id: 'RC00000', roomid: r101.id, customername: '刘洋', checkintime: '2023-01-10 00:00:00', expiretime: '2024-01-09 23:59:59', contractid: older.id,
    })
  }
  attach('101', 1)
  // Photo addresses need the host, which only a request knows: kept as upload ids, turned into addresses when served.
  attach('103', 2, { pictures: [photo(1), photo(2)] })
  attach('104', 3)
  attach('105', 3, { twcorderId: 'KO-SEED-CERT', certificateFileId: serveFile(book, 'notary certificate seeded') })
  const kinds = ['1日后到期', '3日后到期', '逾期3日内', '逾期3日以上']
  for (let i = 0; i < 25; i++) {
    book.smsRecords.push({
      id: String(i + 1), ownerid: landlord.userId, phone: `139000001${String(i).padStart(2, '0')}`,
      content: '您租住的房间房租即将到期，请及时缴纳。', sendtime: String(now - i * 3_600_000),
      senduser: '系统', urgerenttype: kinds[i % kinds.length], receiveroom: `阳光公寓${101 + (i % 6)}`,
    })
  }
}
