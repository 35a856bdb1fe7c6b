// Buildings and rooms as stored; homes.ts seeds them and answers the lists.

/** RoomState: 0 free, 1 rented, 2 overdue, 3 checking out. */
export type RoomState = 0 | 1 | 2 | 3
/** LeaseTerm and RentTier month codes. */
export type MonthCode = '1' | '3' | '6' | '12'

export interface BuildingRecord {
  readonly id: string
  /** The landlord's user id. */
  ownerid: string
  builidname: string
  address: string
  areafullname: string
  areaid: string
  longitude: number
  latitude: number
  createtime: string
}

export interface RoomRecord {
  readonly id: string
  buildingid: string
  roomname: string
  /** "1" for a shared flat as a whole; "0" for a whole-rent room; absent on a sub-room. */
  ismainroom?: '0' | '1'
  /** "1" on a sub-room of a shared flat. */
  issubroom?: '0' | '1'
  /** The shared flat of a sub-room; empty otherwise. */
  mainroomid: string
  currentrentstate: RoomState
  /** The tenancy: empty texts when the room is free. */
  checkintime: string
  expiretime: string
  /** The day to which rent is paid. */
  contractexpiretime: string
  payperiod: MonthCode | ''
  payperiodnum: MonthCode | ''
  /** Tier prices in fen; the empty text is a tier not offered. */
  rentprice: number | ''
  seasonrentprice: number | ''
  halfyearrentprice: number | ''
  yearrentprice: number | ''
  depositprice: number
  waterprice: number
  powerprice: number
  otherfees: number
  discountrent: number
  /** What the tenant owes, in fen. */
  debt: number
  /** The tenant's user id when the tenant has an account; empty otherwise. */
  tenantid: string
  tenantname: string
  tenantphone: string
  doormac: string
  /** JSON text `{"code": DoorModelCode}` or empty. */
  doormodel: string
  powermac: string
  watermac: string
  /** A bound device reports a fault. */
  devicefault: boolean
  roomcount: number
  livingrooms: number
  toiletsnum: number
  extent: number
  images: string
  video: string
  /** Grace days granted on the current rent. */
  graceday?: number
  /** When the room last became free; absent counts the idle days as 0. */
  freesince?: string
  /** Put on offer (上架) to applicants. */
  onoffer?: boolean
  /** The room form's descriptive fields: dictionary ids, lift 0/1, decoration text. */
  roomtoward?: string
  propertycharacteristics?: string[]
  devices?: string[]
  islift?: 0 | 1
  renovation?: string
  contractremark?: string
}

export type RoomSeed = Partial<RoomRecord> & { roomname: string }

export function roomFrom(id: string, buildingid: string, seed: RoomSeed): RoomRecord {
  return {
    id, buildingid, mainroomid: '', ismainroom: '0', issubroom: '0', currentrentstate: 0,
    checkintime: '', expiretime: '', contractexpiretime: '', payperiod: '', payperiodnum: '',
    rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840000, yearrentprice: 1620000,
    depositprice: 150000, waterprice: 500, powerprice: 120, otherfees: 0, discountrent: 0, debt: 0,
    tenantid: '', tenantname: '', tenantphone: '', doormac: '', doormodel: '', powermac: '', watermac: '', devicefault: false,
    roomcount: 1, livingrooms: 1, toiletsnum: 1, extent: 35, images: '[]', video: '[]',
    ...seed,
  }
}
