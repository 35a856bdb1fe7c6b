// What the tenancy record screens share: a list loaded whole or searched, the delete behind its
// modal, the chat hand-off and the contract download.
import { ref } from 'vue'
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { platform } from '@/platform'
import { navigateTo, usePage } from '@/platform/page'
import { chatUrl, recordsOf, type CheckinRecord } from '@/domain/tenancy/recordRules'
import { textOf } from '@/domain/json'
import { downloadAgreement as downloadContract } from '@/services/documents'
import { useListOutcome } from './useListOutcome'
import { toast } from './useToast'
import { useTapGuard } from './useTapGuard'

type Fields = Record<string, unknown>

/** Delete, chat and download for the cards of one screen; `side` is sent with a delete and picks the chat's peer. */
export function useRecordActions(options: { side: () => string; reload: () => Promise<unknown> }) {
  const page = usePage()
  const deleting = useTapGuard()

  function deleteRecord(record: CheckinRecord): Promise<void> {
    return deleting.run(async () => {
      const answer = await platform().ui.showModal({ title: '确认要删除本条房租记录吗？', content: '', showCancel: true })
      if (!answer.confirm || !page.isAlive()) return
      let res
      try {
        res = await $http('common.deleteRentRecord', { id: record.id, currentapprole: options.side() })
      } catch {
        return
      }
      if (!page.isAlive()) return
      if (res.code !== 200) {
        toast(msgOf(res))
        return
      }
      toast('删除成功')
      // The removed card leaves the list: the next one's "删除" moves under the finger.
      await deleting.redraw(options.reload())
    })
  }

  function checkChatRecord(record: CheckinRecord): void {
    void navigateTo(chatUrl(record, options.side()))
  }

  function downloadAgreement(record: CheckinRecord): Promise<void> {
    return downloadContract(textOf(record.contracturl), () => page.isAlive())
  }

  return { deleteRecord, checkChatRecord, downloadAgreement, deleting: deleting.running }
}

/** A record list asked for whole: `load` on opening and after a cleared search, `searchRecord` with the typed keyword. */
export function useRecordList(options: { key: 'common.rentRecord' | 'common.liveRecord'; loadFields: () => Fields; searchFields?: () => Fields }) {
  const page = usePage()
  const rentRecordList = ref<CheckinRecord[]>([])
  const outcome = useListOutcome(rentRecordList)
  const keyword = ref('')
  const searching = useTapGuard()
  // The latest ask wins; a slower earlier reply is dropped.
  let generation = 0

  async function fetch(fields: Fields): Promise<void> {
    const mine = ++generation
    outcome.waiting()
    const res = await $http(options.key, fields).catch(() => undefined)
    if (mine !== generation || !page.isAlive()) return
    // A failed load leaves the cards as they were.
    const rows = outcome.rowsOf(res, recordsOf)
    if (rows) rentRecordList.value = rows
  }

  const load = (): Promise<void> => fetch(options.loadFields())

  const searchRecord = (): Promise<void> =>
    searching.run(() => fetch({ ...(options.searchFields?.() ?? {}), keyword: keyword.value }))

  /** Every change of the field; an emptied field shows the list as on opening. */
  function input(value: string): void {
    keyword.value = value
    if (value === '') void load()
  }

  return { rentRecordList, empty: outcome.empty, loadFailed: outcome.loadFailed, keyword, load, searchRecord, input, searching: searching.running }
}
