// The simulated payment sheet and share services: each hand-off is recorded and answered as the
// plan says (success unless a test or the demo says otherwise).
import type { MiniProgramLaunch, PaymentRequest, PaymentService, ShareProvider, ShareService } from '../types'
import { PAYMENT_NO_APP } from '../types'

export type HandOffRecord =
  | { kind: 'payment'; request: PaymentRequest }
  | { kind: 'openURL'; url: string }
  | { kind: 'launchApplication'; action: string }
  | { kind: 'miniProgram'; launch: MiniProgramLaunch }

export interface HandOffPlan {
  /** 'noApp': the provider's app is not installed (the platform's code -8). */
  payment: 'succeed' | 'fail' | 'cancel' | 'noApp'
  /** Whether a link finds an app to open it. */
  openURL: boolean
  /** Whether the share services include "weixin". */
  weixin: boolean
  miniProgram: 'succeed' | 'fail'
}

export interface HandOffSimulator {
  readonly asked: HandOffRecord[]
  readonly plan: HandOffPlan
}

// What the simulated location mini-program picks: a fixed demo place.
const DEMO_PLACE = { address: '浙江省杭州市西湖区文三路 100 号', latitude: 30.2789, longitude: 120.1245, name: '演示小区' }

function simulatedReply(launch: MiniProgramLaunch): string {
  if (launch.path.startsWith('pages/location/location')) return JSON.stringify(DEMO_PLACE)
  return JSON.stringify({ errMsg: 'launchMiniProgram:ok' })
}

export function createSimulatedHandOffs(): { payment: PaymentService; share: ShareService; simulator: HandOffSimulator } {
  const simulator: HandOffSimulator = {
    asked: [],
    plan: { payment: 'succeed', openURL: true, weixin: true, miniProgram: 'succeed' },
  }
  const { asked, plan } = simulator

  const payment: PaymentService = {
    requestPayment(request) {
      asked.push({ kind: 'payment', request })
      if (!request.provider || request.orderInfo === undefined || request.orderInfo === null || request.orderInfo === '') {
        return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail 缺少支付渠道或订单信息' })
      }
      if (plan.payment === 'cancel') return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail cancel' })
      if (plan.payment === 'noApp') return Promise.resolve({ ok: false, code: PAYMENT_NO_APP, errMsg: 'requestPayment:fail 未安装支付客户端' })
      if (plan.payment === 'fail') return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail 支付失败' })
      return Promise.resolve({ ok: true, result: { errMsg: 'requestPayment:ok', provider: request.provider } })
    },
    openURL(url) {
      asked.push({ kind: 'openURL', url })
      return Promise.resolve(plan.openURL)
    },
    launchApplication(action) {
      asked.push({ kind: 'launchApplication', action })
    },
  }

  const weixin: ShareProvider = {
    id: 'weixin',
    launchMiniProgram(launch) {
      asked.push({ kind: 'miniProgram', launch })
      return plan.miniProgram === 'succeed'
        ? Promise.resolve(simulatedReply(launch))
        : Promise.reject(new Error('launchMiniProgram:fail'))
    },
  }

  const share: ShareService = {
    getServices: () => Promise.resolve(plan.weixin ? [weixin] : []),
  }

  return { payment, share, simulator }
}
