// The bank's side of e-accounts: each user's e-account record in one place (its SMS codes by
// purpose, the agreement e-signing, the openings asked for), the region coding and the card
// look-up table. Balances stay with the orders they pay (tenancies.ts).
import { deflateSync } from 'node:zlib'

// ---- region coding ----------------------------------------------------------

interface County { readonly countyname: string; readonly countycode: string }
interface City { readonly cityname: string; readonly citycode: string; readonly counties: readonly County[] }
interface Province { readonly provincename: string; readonly provincecode: string; readonly cities: readonly City[] }

export const REGION_CODES: readonly Province[] = [
  { provincename: '浙江省', provincecode: '330000', cities: [
    { cityname: '杭州市', citycode: '330100', counties: [
      { countyname: '上城区', countycode: '330102' }, { countyname: '拱墅区', countycode: '330105' }, { countyname: '西湖区', countycode: '330106' },
    ] },
    { cityname: '台州市', citycode: '331000', counties: [{ countyname: '椒江区', countycode: '331002' }, { countyname: '路桥区', countycode: '331004' }] },
  ] },
  { provincename: '江苏省', provincecode: '320000', cities: [
    { cityname: '南京市', citycode: '320100', counties: [{ countyname: '玄武区', countycode: '320102' }, { countyname: '鼓楼区', countycode: '320106' }] },
    { cityname: '苏州市', citycode: '320500', counties: [{ countyname: '姑苏区', countycode: '320508' }] },
  ] },
  { provincename: '上海市', provincecode: '310000', cities: [
    { cityname: '上海市', citycode: '310100', counties: [{ countyname: '黄浦区', countycode: '310101' }, { countyname: '徐汇区', countycode: '310104' }] },
  ] },
]

// ---- card look-up -----------------------------------------------------------

/** Card number prefixes of a few banks, longest first where they overlap. */
export const CARD_BANKS: readonly { prefix: string; bankName: string; bankCode: string }[] = [
  { prefix: '623521', bankName: '浙江泰隆商业银行', bankCode: '313345400010' },
  { prefix: '622848', bankName: '中国农业银行', bankCode: '103100000026' },
  { prefix: '621700', bankName: '中国建设银行', bankCode: '105100000017' },
  { prefix: '622202', bankName: '中国工商银行', bankCode: '102100099996' },
  { prefix: '621483', bankName: '招商银行', bankCode: '308584000013' },
]

export function bankOfCard(cardNo: string) {
  return CARD_BANKS.find((bank) => cardNo.startsWith(bank.prefix))
}

// ---- agreement pages ----------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A small grey-on-white page of "text lines", as a PNG; `page` varies the line lengths. */
function agreementPage(page: number, width = 120, height = 170): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width, 0xff)
    row[0] = 0
    const line = y >= 14 && y < height - 12 && y % 8 < 3
    const end = width - 12 - ((y * 7 + page * 13) % 30)
    if (line) for (let x = 12; x < end; x++) row[1 + x] = 0x99
    if (y < 8 && y >= 4) for (let x = 30; x < width - 30; x++) row[1 + x] = 0x33
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The agreement's ten pages, Base64 PNG, keyed as the e-signature service sends them. */
export const AGREEMENT_PAGES: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [`img_${i}`, agreementPage(i).toString('base64')]),
)
