// Time from a building tap on the contract list to its cards painted, for 100 and for 1000
// let rooms, in headless Chromium at 4x CPU slowdown. Fails when 1000 cards cost more than
// ten times 100 (worse than linear).
import { runBench } from './benchBrowser'
import { runBuildingTapBench } from './benchBuildings'

runBench(() => runBuildingTapBench({
  templateRoom: '101', prefix: '合同', tile: '我的合同', route: 'pages/newAgreementManagement/newAgreementManagement',
  button: '.agreements__building', rows: '[data-contract-card]', extraRows: 0, what: 'contract list', noun: 'cards',
}))
