// The two lists both staff forms start from: the landlord's roles and the buildings that can be
// given. A refused or late reply leaves the form as it is (the request layer has spoken).
import { $http } from '@/common/request'
import { toRoleChoices, type RoleChoice } from '@/components/RoleChooser'
import { listOf } from '@/domain/staff/staffForms'

export function useStaffFormLoads(isAlive: () => boolean) {
  async function fetchRoleChoices(): Promise<RoleChoice[] | undefined> {
    try {
      const res = await $http<{ list?: unknown }>('common.getRoleList', {})
      return isAlive() && res.code === 200 ? toRoleChoices(listOf(res.data?.list)) : undefined
    } catch {
      return undefined
    }
  }

  async function fetchAuthBuildings(): Promise<Record<string, unknown>[] | undefined> {
    try {
      const res = await $http<{ list?: unknown }>('common.getAuthBuiilding', { currentPage: 1, pageSize: 1000 })
      return isAlive() && res.code === 200 ? listOf<Record<string, unknown>>(res.data?.list) : undefined
    } catch {
      return undefined
    }
  }

  return { fetchRoleChoices, fetchAuthBuildings }
}
