// The landlord's automatic-SMS settings: read whole, and saved field by field as sent.
import { ok, refuse, type Area } from '../call'
import { AUTO_SMS_FIELDS, autoSmsSettings, offRecord } from '../smsReminders'
import { landlord } from './landlord'

export const smsReminderArea: Area = (route) => {
  route('get', 'api/qlx/QlxAutoSms/find', (ctx) => {
    const owner = landlord(ctx)
    const record = autoSmsSettings(ctx.state).get(owner.userId)
    // Null tells a landlord who has never saved from one who saved everything off.
    return ok(record ? { ownerid: owner.userId, ...record } : null)
  })

  route('post', 'api/qlx/QlxAutoSms/apiCreate', (ctx) => {
    const owner = landlord(ctx)
    const sent = AUTO_SMS_FIELDS.filter((field) => ctx.data[field] !== undefined)
    if (sent.length === 0) throw refuse(400, '请选择发送设置')
    const values = sent.map((field) => [field, String(ctx.data[field])] as const)
    // Checked for all sent fields before the write, so one bad value stores nothing.
    if (values.some(([, value]) => value !== '0' && value !== '1')) throw refuse(400, '设置参数无效')
    const book = autoSmsSettings(ctx.state)
    // Sent values win over the saved record, or over the all-off record at a first save; fields
    // not sent keep their value.
    book.set(owner.userId, { ...(book.get(owner.userId) ?? offRecord()), ...Object.fromEntries(values) })
    return ok(null, '设置成功')
  })
}
