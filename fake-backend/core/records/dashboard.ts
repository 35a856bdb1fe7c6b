// The landlord dashboard's records, the app versions and the system notices (dashboard.ts).

export interface Gateway {
  readonly id: string
  ownerid: string
  buildingid: string
  name: string
  /** The gateway's device id: the meter gateway's code text, a master meter's number, a TTLock gateway's MAC without colons. */
  gatewaymac: string
  /** "qvcenter", "qvpower", "qvwater" or "ttcenter". */
  fdevicetype: string
  gatewaymodel: string
  /** What `readCenter` reports for a meter gateway. */
  online?: boolean
  signal?: string
}

export type ReminderChannel = 'app' | 'sms'

export interface RentReminder {
  readonly roomid: string
  readonly ownerid: string
  readonly channel: ReminderChannel
  readonly type: string
  readonly day: string
  readonly at: number
  readonly text: string
}

export interface BuildingCounts {
  totalroom: number
  freeroom: number
  becomedue: number
  contract: number
  debtroom: number
  buildingcount: number
}

export interface VersionRecord {
  versioncode: number
  /** 2: the update is required. */
  versiontype: number
  versionname: string
  url: string
}

export interface SystemNotice {
  readonly id: string
  title: string
  content: string
  createtime: string
}

export interface DashboardState {
  readonly gateways: Gateway[]
  readonly rentReminders: RentReminder[]
  /** The building counters as last recounted, per landlord; the count call answers these. */
  readonly countsByOwner: Map<string, BuildingCounts>
  readonly versions: { Android: VersionRecord; ios: VersionRecord }
  readonly systemNotices: SystemNotice[]
}

export function emptyDashboard(): DashboardState {
  return {
    gateways: [],
    rentReminders: [],
    countsByOwner: new Map(),
    versions: {
      Android: { versioncode: 100, versiontype: 1, versionname: '1.0.0', url: 'https://downloads.kestrova.example/android/kestrova-1.0.0.apk' },
      ios: { versioncode: 100, versiontype: 1, versionname: '1.0.0', url: '' },
    },
    systemNotices: [],
  }
}
