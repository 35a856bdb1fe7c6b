// The hosted documents the app opens in its web view (user agreement, privacy policy, payment
// agreement and the payment company's privacy page), served as plain readable pages for the demo.
import type { ServerResponse } from 'node:http'

export const DOCUMENTS_PREFIX = 'docs/'

interface HostedDocument { title: string; paragraphs: string[] }

const DOCUMENTS: Readonly<Record<string, HostedDocument>> = {
  'UserAgreement.html': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Kestrova。本协议说明您使用本应用管理或租住房屋时的权利与义务。',
      '您应当使用本人手机号码注册，并妥善保管账号、密码与验证码。通过您的账号进行的操作视为您本人的操作。',
      '房东应如实发布房屋信息；房客应如实填写入住信息，按约定支付租金及其他费用。',
      '本页为演示环境中的示例文本，正式文本以运营方发布的版本为准。',
    ],
  },
  'PrivacyAgreement.html': {
    title: '隐私政策',
    paragraphs: [
      '我们只收集提供服务所必需的信息：手机号码、实名认证信息、房屋与租约信息，以及您在开门、缴费时产生的记录。',
      '蓝牙与位置权限仅用于连接门锁和电表、水表；相机与相册权限仅用于拍摄证件和房屋照片。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '本页为演示环境中的示例文本，正式文本以运营方发布的版本为准。',
    ],
  },
  'PaymentAgreement.html': {
    title: '支付协议',
    paragraphs: [
      '您通过本应用支付租金、押金、电费、水费等款项时，款项由合作支付机构处理，到账以支付机构的通知为准。',
      '订单在支付机构确认付款前保持未支付状态；如支付失败或取消，款项不会被扣除。',
      '退款按原支付渠道退回，到账时间以支付机构处理为准。',
      '本页为演示环境中的示例文本，正式文本以运营方发布的版本为准。',
    ],
  },
  'PaymentPrivacy.html': {
    title: '支付隐私说明',
    paragraphs: [
      '为完成支付，合作支付机构会处理订单号、金额与付款账户信息，并仅用于完成本次交易与依法留存。',
      '本页为演示环境中的示例文本，正式文本以支付机构发布的版本为准。',
    ],
  },
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function page(doc: HostedDocument): string {
  const body = doc.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 system-ui,sans-serif;color:#333;background:#fff}h1{font-size:20px;margin:8px 0 16px}p{margin:0 0 12px}</style>
</head><body><h1>${escapeHtml(doc.title)}</h1>
${body}
</body></html>`
}

/** Answers a request under the documents' prefix; false when the path is not one of them. */
export function serveDocument(res: ServerResponse, name: string): boolean {
  const doc = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined
  if (!doc) return false
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  res.end(page(doc))
  return true
}

export const DOCUMENT_NAMES = Object.keys(DOCUMENTS)
