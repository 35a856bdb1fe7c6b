// What a submission on the signature pad does, from its query and the side shown.
import { textOf } from '@/domain/json'

export type SigningMode = 'template' | 'countersign' | 'tenant'

/** The template signature first (whatever the side), then the landlord's countersignature, else the tenant's. */
export function signingMode(contract: unknown, roleId: unknown): SigningMode {
  if (contract === '1') return 'template'
  if (roleId === 'HOUSE_OWNER') return 'countersign'
  return 'tenant'
}

export type TenantNextStep = 'backToRenewal' | 'generateContract' | 'moveInPayment'

/** After the tenant's signature is stored: the renewal test comes first, then the paper re-signing. */
export function tenantNextStep(type: unknown, isoffline: unknown): TenantNextStep {
  if (textOf(type) === '1') return 'backToRenewal'
  if (textOf(isoffline) === '1') return 'generateContract'
  return 'moveInPayment'
}
