// Time from a building tap on the room console to its tiles painted, for 100 and for 1000
// rooms, in headless Chromium at 4x CPU slowdown. Fails when 1000 tiles cost more than ten
// times 100 (worse than linear).
import { runBench } from './benchBrowser'
import { runBuildingTapBench } from './benchBuildings'

runBench(() => runBuildingTapBench({
  templateRoom: '102', prefix: '基准', tile: '总房间', route: 'pages/newRoomList/newRoomList',
  button: '.building-rooms__building', rows: '[data-list="whole"] .tile', extraRows: 1, what: 'room console', noun: 'tiles',
}))
