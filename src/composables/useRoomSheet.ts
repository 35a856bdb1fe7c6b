// A room list's action sheet: the picked row, the open flag, and the writes its entries run.
// A write runs once at a time (a tap meanwhile sends nothing); a room id goes into a request
// path only as one whole segment.
import { reactive } from 'vue'
import { msgOf, type ResponseEnvelope } from '@/common/request/envelope'
import { UnsafePathError } from '@/common/request/paths'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import { roomStateOf, type Room, type RoomState } from '@/types/records'
import { textOf } from '@/domain/json'
import { jsonQueryValue, routeWithQuery } from '@/domain/query'
import { useTapGuard } from './useTapGuard'

export const BAD_ROOM_TOAST = '房间信息有误'

/** The id as one path segment; undefined for an empty id, one holding "/", or "." and "..". */
export function pathSegmentOf(id: unknown): string | undefined {
  const text = textOf(id)
  return text === '' || text.includes('/') || text === '.' || text === '..' ? undefined : text
}

export function useRoomSheet(isAlive: () => boolean) {
  const writing = useTapGuard()
  const sheet = reactive({
    picked: {} as Room,
    pickedState: undefined as RoomState | undefined,
    sheetOpen: false,
    busy: writing.running,
  })

  function pick(row: Room): void {
    sheet.picked = row
    sheet.pickedState = roomStateOf(row)
    sheet.sheetOpen = true
  }

  const roomId = () => textOf(sheet.picked.id)
  const encoded = () => jsonQueryValue(sheet.picked)
  const go = (route: string, query: Record<string, string> = {}) => { void navigateTo(routeWithQuery(route, query)) }

  /** Runs one write; a second tap meanwhile is ignored. Resolves with the reply, or undefined after a transfer failure. */
  async function once(send: () => Promise<ResponseEnvelope<unknown>>): Promise<ResponseEnvelope<unknown> | undefined> {
    let reply: ResponseEnvelope<unknown> | undefined
    await writing.run(async () => {
      try {
        const res = await send()
        if (isAlive()) reply = res
      } catch (error) {
        if (error instanceof UnsafePathError) toast(BAD_ROOM_TOAST)
      }
    })
    return reply
  }

  /** The picked room's id as a path segment, or a toast and undefined. */
  function pickedSegment(): string | undefined {
    const id = pathSegmentOf(sheet.picked.id)
    if (id === undefined) toast(BAD_ROOM_TOAST)
    return id
  }

  /** Asks "提示" with the text; true on confirm while the screen is still open. */
  async function confirmed(content: string, confirmText?: string): Promise<boolean> {
    const answer = await platform().ui.showModal({ title: '提示', content, showCancel: true, ...(confirmText ? { confirmText } : {}) })
    return answer.confirm && isAlive()
  }

  /** The usual ending of a write: its `msg`, and a reload on 200. */
  function reportAndReload(res: ResponseEnvelope<unknown>, reload: () => unknown): void {
    toast(msgOf(res))
    if (res.code === 200) void reload()
  }

  return { sheet, pick, roomId, encoded, go, once, pickedSegment, confirmed, reportAndReload }
}

export type RoomSheet = ReturnType<typeof useRoomSheet>
