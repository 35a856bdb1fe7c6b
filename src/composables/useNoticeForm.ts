// The notice form of the new and edit screens: title, text, confirmation, pictures and the
// buildings whose tenants receive it. The state lives here, on the screen, not in the form widget.
import { computed, reactive } from 'vue'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { msgOf } from '@/common/request/envelope'
import { REFUSED_ZERO_ONLY, usePhotoUploads } from '@/composables/usePhotoUploads'
import { useTapGuard } from '@/composables/useTapGuard'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateBack, usePage } from '@/platform/page'
import { listRows, recordOf, textOf } from '@/domain/json'
import {
  PICTURES_MAX, materialsOf, needsConfirm, noticeBody, remainingChars, validateNotice, type BuildingId,
} from '@/domain/notices/noticeForm'

export interface FormBuilding {
  id: BuildingId
  builidname: string
  marked: boolean
}

interface NoticeDetail {
  title?: unknown
  content?: unknown
  needconfirm?: unknown
  materialList?: unknown
  buildingid?: unknown
}

export const NOT_LOADED_TOAST = '公告尚未加载完成'

export function useNoticeForm(mode: 'new' | 'edit') {
  const page = usePage()
  // Stays blank until load() reads it from storage; the uploads get a getter, so they see the
  // value of the moment and not the one at setup.
  let token = ''
  const photos = usePhotoUploads({
    kind: 'room', token: () => token, isAlive: () => page.isAlive(), max: PICTURES_MAX, pickLimit: 'perPick', pick: { count: PICTURES_MAX },
    telling: REFUSED_ZERO_ONLY,
  })
  const state = reactive({
    title: '',
    content: '',
    needconfirm: false,
    imgs: photos.imgs,
    buildings: [] as FormBuilding[],
    allSelect: false,
    /** The edit screen may save only once its notice has arrived. */
    loaded: mode === 'new',
    id: '',
  })
  const guard = useTapGuard()
  const remaining = computed(() => remainingChars(state.content))
  // Derived from the marks alone, in list order and not tap order: with buildings 7, 8 and 9, of
  // which 9 and then 7 were tapped, this gives [7, 9].
  const buildingIds = computed(() => state.buildings.filter((b) => b.marked).map((b) => b.id))
  const canAddPicture = photos.canAdd

  const setTitle = (value: string) => { state.title = value }
  const setContent = (value: string) => { state.content = value }
  const toggleConfirm = () => { state.needconfirm = !state.needconfirm }

  function selectBuilding(index: number): void {
    // An index past the list finds no building and changes nothing.
    const building = state.buildings[index]
    if (building) building.marked = !building.marked
  }

  function allSelectChange(on: boolean): void {
    state.allSelect = on
    for (const building of state.buildings) building.marked = on
  }

  /** Resolves true when the buildings arrived. */
  async function getBuildings(): Promise<boolean> {
    try {
      const reply = await $http('common.Doorlist', { currentPage: '1', pageSize: '1000' })
      // A reply that comes after the screen has closed is dropped without a toast.
      if (!page.isAlive()) return false
      if (reply.code !== 200) {
        toast(msgOf(reply))
        return false
      }
      // A row whose id is neither string nor number is left out, as the id is what gets matched
      // and sent. A 200 reply without a list gives no buildings but still counts as arrived. Every
      // row starts unmarked, so marks from the notice must be set afterwards.
      state.buildings = (listRows<Record<string, unknown>>(reply.data) ?? [])
        .filter((b) => typeof b.id === 'string' || typeof b.id === 'number')
        .map((b) => ({ id: b.id as BuildingId, builidname: textOf(b.builidname), marked: false }))
      return true
    } catch {
      return false
    }
  }

  async function getDetail(): Promise<void> {
    try {
      const reply = await $http('common.getNoticeDetail', { urlJoin: idSegment(state.id) })
      if (!page.isAlive()) return
      const detail = recordOf<NoticeDetail>(reply.data)
      // A 200 reply without a usable record is refused like any other code, and `loaded` stays
      // false.
      if (reply.code !== 200 || !detail) {
        toast(msgOf(reply))
        return
      }
      state.title = textOf(detail.title)
      state.content = textOf(detail.content)
      state.needconfirm = needsConfirm(detail.needconfirm)
      state.imgs = materialsOf(detail.materialList).map((material) => ({ ...material }))
      // Ids are compared as text, since either side may hold a number or a string: targets ["3",
      // 5] mark the buildings with id 3 and "5". Anything but an array gives an empty set, which
      // unmarks every building.
      const targets = new Set((Array.isArray(detail.buildingid) ? detail.buildingid : []).map((id) => String(id)))
      for (const building of state.buildings) building.marked = targets.has(String(building.id))
      // Set last, so a failure anywhere above leaves saving blocked.
      state.loaded = true
    } catch {
      // The request layer has shown its toast; the form stays unsaved.
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    token = textOf(platform().storage.get('token'))
    if (mode === 'new') {
      await getBuildings()
      return
    }
    state.id = query.id ?? ''
    // The order matters: getDetail() sets its marks on the rows getBuildings() has put in place.
    // If the buildings fail, the notice isn't asked for, and subitNotice() goes on answering with
    // NOT_LOADED_TOAST.
    if (await getBuildings()) await getDetail()
  }

  function subitNotice(): Promise<void> {
    return guard.run(async () => {
      if (!state.loaded) {
        toast(NOT_LOADED_TOAST)
        return
      }
      // Gathered once, before the request, so the values that pass validateNotice() are the ones
      // sent, even if the fields change while the request runs.
      const form = {
        needconfirm: state.needconfirm, title: state.title, content: state.content,
        pictures: state.imgs.map(({ name, url }) => ({ name: textOf(name), url })), buildingIds: buildingIds.value,
      }
      const problem = validateNotice(form)
      if (problem) {
        toast(problem)
        return
      }
      const key = mode === 'new' ? 'common.newAddNotice' : 'common.editNotice'
      let reply
      try {
        // Only an edit passes the notice's id on to the body.
        reply = await $http(key, { ...noticeBody(form, mode === 'edit' ? state.id : undefined) })
      } catch {
        return
      }
      if (!page.isAlive()) return
      if (reply.code !== 200) {
        toast(msgOf(reply))
        return
      }
      toast(mode === 'new' ? '新建成功' : '修改成功')
      // The screen is leaving: a later tap must not save a second time.
      guard.leave()
      // The user may have left during this second; going back without the check could then close a
      // different screen.
      setTimeout(() => { if (page.isAlive()) void navigateBack(1) }, 1000)
    })
  }

  return {
    state, remaining, buildingIds, canAddPicture, saving: guard.running,
    setTitle, setContent, toggleConfirm, selectBuilding, allSelectChange,
    uploadImg: photos.newChooseImg, closeImg: photos.closeImg, imagePreview: photos.imagePreview,
    load, subitNotice,
  }
}

export type NoticeFormModel = ReturnType<typeof useNoticeForm>
