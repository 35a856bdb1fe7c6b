// The page registry: every route the page stack can open, with its title-bar
// settings, plus the tab bar and app-wide settings. Fixed at build time.

export interface TitleBarButton {
  /**
   * The label, and the one part that differs between the buttons in the table; size and width come
   * from `button` below.
   */
  readonly text: string
  /**
   * A CSS length with its unit, such as `16px`; the type refuses a bare number.
   */
  readonly fontSize: string
  /**
   * Also a CSS length. It is a set value and not measured from the label, so a longer `text` has
   * to be checked against it.
   */
  readonly width: string
}

/**
 * One row of the route table. Only `route` and `title` are required, and an absent flag means the
 * ordinary behaviour, so a row states just where its screen differs. `pages/set/set`, for example,
 * has a title and a bar colour and nothing more: it is no tab, has no title-bar buttons and does
 * not quit on the back key. `readonly` holds at compile time only. Lookups hand out the row
 * itself, so code that cast `readonly` away and wrote to a row would change it for later callers
 * as well.
 */
export interface RouteSettings {
  /** 'pages/<dir>/<name>', no leading slash */
  readonly route: string
  /**
   * Required even where the screen draws its own header, and the tests refuse an empty one. Titles
   * are not unique: `房间详情` stands on `pages/roomdetails/roomdetails`, `pages/roomshow/roomshow`
   * and others, so a title can't serve to identify a screen; use `route` for that.
   */
  readonly title: string
  /** the screen draws its own header; the stack shows no title bar or back control */
  readonly ownTopBar?: boolean
  /** absent: the default black bar */
  readonly barColor?: string
  /**
   * Turns on the pull-down refresh. Absent means off, and the room list,
   * `pages/roomlist/roomlist`, is the one row that sets it.
   */
  readonly pullDown?: boolean
  /**
   * Keeps the page from scrolling. It goes with the route and not with the title:
   * `pages/autograph/autograph` and `pages/qianming/qianming` set it, while
   * `pages/autograph/autograph1`, also titled `签名`, does not.
   */
  readonly noScroll?: boolean
  /**
   * Separate from `noScroll`: no row sets both, and a row with this flag alone says nothing about
   * scrolling being off. `pages/gesturepwd/gesturepwd` has it, but `pages/gesturepwd/gesloginpwd`
   * in the same directory does not.
   */
  readonly noBounce?: boolean
  /**
   * Buttons for the title bar that the stack shows, so they make sense only on a row without
   * `ownTopBar`, where there is a bar to hold them. It is a list, though each row that uses it has
   * a single button.
   */
  readonly titleButtons?: readonly TitleBarButton[]
  /**
   * Marks a screen that belongs to the tab bar; `isTabRoute` answers from this flag and not from
   * `TabBar.list`. The two must therefore name the same routes. In the table the flag goes
   * together with `quit` and `ownTopBar` on the same three rows.
   */
  readonly tab?: boolean
  /** the system back key leaves the app */
  readonly quit?: boolean
}

/**
 * Must equal the route of the first row in `RouteTable`. The compiler does not tie the two
 * together, so to change the entry page, change this string and move its row to the top; the tests
 * compare them. The same route is also the middle tab in `TabBar`, which is written out there a
 * third time.
 */
export const EntryPage = 'pages/home/home'
export const AppName = 'Kestrova'

/**
 * One limit for each kind of traffic, so that one can be changed without the others although they
 * are equal now. `as const` gives the fields literal, read-only types: code that wants a different
 * limit has to keep its own value, because assigning to a field here does not compile.
 */
export const NetworkTimeouts = { request: 60000, socket: 60000, upload: 60000, download: 60000 } as const

/**
 * The bar colours that a row without `barColor` falls back to: white text on black. `barColor`
 * replaces only the background, as a row has no field for the text colour. A `barColor` therefore
 * has to be dark enough for white text. Two rows rely on the default, `pages/testG/testG` and
 * `pages/searchwifi/searchwifi`.
 */
export const DefaultTitleBar = { textColor: '#ffffff', backgroundColor: '#000000' } as const

// Routes used several blue shades historically; the shade has no behaviour, so one is used.
const BLUE = '#3B67FF'

/**
 * Builds a title-bar button with the shared size and width, so that the rows need to give only the
 * label. As a function declaration it can be called from the table wherever it stands in the
 * module, whereas the constant `BLUE` has to be set before the table is built.
 */
function button(text: string): TitleBarButton {
  // A full-width character is about as wide as the font size, so the four characters of `新增密码`
  // take about 4 × 16 = 64 of the 80 pixels. A fifth would fill the width with nothing to spare,
  // so a longer label needs a wider button.
  return { text, fontSize: '16px', width: '80px' }
}

/**
 * Each `route` must occur once, because `byRoute` below keeps only the last row of a repeated one.
 * Apart from the first row, order does not affect lookup, and the groups are there for the reader.
 * Routes are matched exactly, capitals and unusual spellings included: `pages/Friends/Friends` and
 * `pages/keepdatails/keepdatails` are found only as written here, so respelling one breaks whoever
 * opens it by the old string. The last part may differ from the directory, as in
 * `pages/balance/method`. The tests fix the number of rows and of flags, so adding a row means
 * updating them too.
 */
export const RouteTable: readonly RouteSettings[] = [
  // The entry page comes first; the page stack starts there.
  { route: 'pages/home/home', title: '首页', ownTopBar: true, barColor: BLUE, tab: true, quit: true },
  // Sign-in, account and settings
  { route: 'pages/login/login', title: '登录', ownTopBar: true, barColor: BLUE },
  { route: 'pages/forgetPassword/forgetPassword', title: '忘记密码', ownTopBar: true, barColor: BLUE },
  { route: 'pages/modifyPassword/modifyPassword', title: '修改密码', ownTopBar: true, barColor: BLUE },
  { route: 'pages/modifyPhone/modifyPhone', title: '修改手机号码', ownTopBar: true, barColor: BLUE },
  { route: 'pages/moreSettings/moreSettings', title: '更多设置', barColor: BLUE },
  { route: 'pages/setNumPassword/setNumPassword', title: '设置数字密码', barColor: BLUE },
  { route: 'pages/edition/edition', title: '版本说明', ownTopBar: true, barColor: BLUE },
  { route: 'pages/set/set', title: '设置', barColor: BLUE },
  { route: 'pages/set/set1', title: '设置', barColor: BLUE },
  { route: 'pages/qrCode/qrCode', title: '二维码', barColor: BLUE },
  { route: 'pages/agreement/dsf', title: '第三方SDK', barColor: BLUE },
  { route: 'pages/agreement/agreement', title: '用户协议', barColor: BLUE },
  { route: 'pages/agreement/yszc', title: '隐私政策', barColor: BLUE },
  { route: 'pages/gesturepwd/gesturepwd', title: '设置手势密码', barColor: BLUE, noBounce: true },
  { route: 'pages/gesturepwd/gesloginpwd', title: '验证手势密码', barColor: BLUE },
  { route: 'pages/handPassword/handPassword', title: '手势密码', barColor: BLUE },
  { route: 'pages/webview/webview', title: 'Tamblora用户服务协议', barColor: BLUE },
  { route: 'pages/testG/testG', title: '手势密码' },
  // Home and personal centre
  { route: 'pages/mine/mine', title: '我的', ownTopBar: true, barColor: BLUE },
  { route: 'pages/mine1/mine1', title: '我的', ownTopBar: true, barColor: BLUE, tab: true, quit: true },
  { route: 'pages/applyOwner/applyOwner', title: '申请房东', barColor: BLUE },
  // Buildings and rooms
  { route: 'pages/newAdd/newAdd', title: '新增/更新房屋', ownTopBar: true, barColor: BLUE },
  { route: 'pages/house/house', title: '房屋管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/room/room', title: '房间管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/room/warnroom', title: '异常房间', barColor: BLUE },
  { route: 'pages/roomdetails/roomdetails', title: '房间详情', ownTopBar: true, barColor: BLUE },
  { route: 'pages/liveUserList/liveUserList', title: '房间详情', barColor: BLUE },
  { route: 'pages/emptyRoomDetail/emptyRoomDetail', title: '房间详情', barColor: BLUE },
  { route: 'pages/subRoomDetail/subRoomDetail', title: '房间详情', barColor: BLUE },
  { route: 'pages/subEmptyRoomDetail/subEmptyRoomDetail', title: '房间详情', barColor: BLUE },
  { route: 'pages/buildingDetail/buildingDetail', title: '楼栋明细', barColor: BLUE },
  { route: 'pages/addroom/addroom', title: '房间信息', barColor: BLUE },
  { route: 'pages/roomlist/roomlist', title: '房源信息', barColor: BLUE, pullDown: true },
  { route: 'pages/roomshow/roomshow', title: '房间详情', barColor: BLUE },
  { route: 'pages/subRoom/subRoom', title: '子房间', barColor: BLUE },
  { route: 'pages/subRoomAgreement/subRoomAgreement', title: '子房间', barColor: BLUE },
  { route: 'pages/newRoomList/newRoomList', title: '房间列表', barColor: BLUE },
  // Tenancy lifecycle
  { route: 'pages/apply/apply', title: '入住申请', ownTopBar: true, barColor: BLUE },
  { route: 'pages/checkout/checkout', title: '退房管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/checkout/checkout1', title: '退房管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/lease/lease', title: '续租管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/rentalapplication/rentalapplication', title: '租房申请', ownTopBar: true, barColor: BLUE },
  { route: 'pages/management/management', title: '租房管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/key/key', title: '钥匙申请', ownTopBar: true, barColor: BLUE },
  { route: 'pages/list/list', title: '申请列表', ownTopBar: true, barColor: BLUE },
  { route: 'pages/empower/empower', title: '授权钥匙', ownTopBar: true, barColor: BLUE },
  { route: 'pages/ask/ask', title: '同住人审核', barColor: BLUE },
  { route: 'pages/ask/ask1', title: '同住人审核', barColor: BLUE },
  { route: 'pages/Maintenancedetails/Maintenancedetails', title: '退房详情', ownTopBar: true, barColor: BLUE },
  { route: 'pages/handleLive/handleLive', title: '办理入住', barColor: BLUE },
  { route: 'pages/newHandleCheckin/newHandleCheckin', title: '办理入住', barColor: BLUE },
  { route: 'pages/newHandleCheckin/newHandleCheckinV2', title: '办理入住', barColor: BLUE },
  { route: 'pages/Existingtenants/Existingtenants', title: '办理入住', barColor: BLUE },
  { route: 'pages/liveRecord/liveRecord', title: '入住记录', barColor: BLUE },
  { route: 'pages/modifyLease/modifyLease', title: '租约修改', barColor: BLUE },
  { route: 'pages/newModifyLease/newModifyLease', title: '租约修改', barColor: BLUE },
  { route: 'pages/applytime/applytime', title: '租期确认', barColor: BLUE },
  { route: 'pages/rentRecord/rentRecord', title: '房客租房记录', barColor: BLUE },
  { route: 'pages/ownerRentRecord/ownerRentRecord', title: '房东租房记录', barColor: BLUE },
  { route: 'pages/disputeReord/disputeRecord', title: '争议记录', barColor: BLUE },
  { route: 'pages/quickSign/quickSign', title: '快捷签约', ownTopBar: true, barColor: BLUE },
  { route: 'pages/applyRoom/applyRoom', title: '入住申请', ownTopBar: true, barColor: BLUE },
  { route: 'pages/modifyRentTime/modifyRentTime', title: '租期修改', ownTopBar: true, barColor: BLUE },
  { route: 'pages/newCheckoutApply/newCheckoutApply', title: '退房申请', ownTopBar: true, barColor: BLUE },
  // Contracts and e-signature
  { route: 'pages/autograph/autograph', title: '签名', barColor: BLUE, noScroll: true },
  { route: 'pages/autograph/autograph1', title: '签名', barColor: BLUE },
  { route: 'pages/contract/contract', title: '合同设置', barColor: BLUE },
  { route: 'pages/contract/contract1', title: '合同设置', barColor: BLUE },
  { route: 'pages/intendedRoom/intendedRoom', title: '设置合同', barColor: BLUE },
  { route: 'pages/previewAgreement/previewAgreement', title: '预览合同', barColor: BLUE },
  { route: 'pages/qianming/qianming', title: '签名', barColor: BLUE, noScroll: true },
  { route: 'pages/newAgreementManagement/newAgreementManagement', title: '合同管理', barColor: BLUE },
  { route: 'pages/agreementManament/agreementManament', title: '合同管理', barColor: BLUE },
  { route: 'pages/uploadAgreement/uploadAgreement', title: '合同上传', barColor: BLUE },
  { route: 'pages/newAgreementHistory/newAgreementHistory', title: '合同历史', barColor: BLUE },
  { route: 'pages/contractUsedResult/contractUsedResult', title: '合同使用记录', barColor: BLUE },
  // Bills and payments
  { route: 'pages/moneyDetail/moneyDetail', title: '零钱明细', barColor: BLUE },
  { route: 'pages/newMoneyDetail/newMoneyDetail', title: '流水明细', barColor: BLUE },
  { route: 'pages/roomBill/roomBill', title: '房间账单', barColor: BLUE },
  { route: 'pages/cashBill/cashBill', title: '现金账单', barColor: BLUE },
  { route: 'pages/settle/settle', title: '入驻缴费', barColor: BLUE },
  { route: 'pages/bill/bill', title: '账单', barColor: BLUE },
  { route: 'pages/messageCharge/messageCharge', title: '短信额度充值', barColor: BLUE },
  { route: 'pages/lists/lists', title: '账单列表', barColor: BLUE },
  { route: 'pages/overdueNotReceive/overdueNotReceive', title: '已逾期待收', barColor: BLUE },
  { route: 'pages/thirtyDaysNotReceive/thirtyDaysNotReceive', title: '30天内待收', barColor: BLUE },
  { route: 'pages/balanceRecharge/balanceRecharge', title: '易宝充值', ownTopBar: true, barColor: BLUE },
  { route: 'pages/overdueNotReceiveDetail/overdueNotReceiveDetail', title: '逾期详情', barColor: BLUE },
  { route: 'pages/billList/billList', title: '账单列表', barColor: BLUE },
  { route: 'pages/billDetail/billDetail', title: '订单详情', barColor: BLUE },
  { route: 'pages/rentPay/rentPay', title: '房租缴费', ownTopBar: true, barColor: BLUE },
  { route: 'pages/ownerRefundRecord/ownerRefundRecord', title: '待退款', ownTopBar: true, barColor: BLUE },
  { route: 'pages/refundDetail/refundDetail', title: '退款详情', ownTopBar: true, barColor: BLUE },
  { route: 'pages/userRefundList/userRefundList', title: '退款记录', barColor: BLUE },
  // Device link and binding
  { route: 'pages/myDevice/myDevice', title: '我的设备', barColor: BLUE },
  { route: 'pages/addDeviceRoom/addDeviceRoom', title: '添加房间', barColor: BLUE },
  { route: 'pages/binding/binding', title: '绑定入户门', ownTopBar: true, barColor: BLUE },
  { route: 'pages/searchwifi/searchwifi', title: '搜索Wi-Fi' },
  { route: 'pages/addCentralControl/addCentralControl', title: '添加网关', barColor: BLUE },
  { route: 'pages/addTTlockNetGateway/addTTlockNetGateway', title: '添加门锁网关', barColor: BLUE },
  { route: 'pages/ttlockNetGateway/ttlockNetGateway', title: '门锁配置网关', barColor: BLUE },
  { route: 'pages/myDoorLock/myDoorLock', title: '我的门锁', barColor: BLUE },
  { route: 'pages/myNetWay/myNetWay', title: '我的网关', barColor: BLUE },
  { route: 'pages/subBinding/subBinding', title: '网关绑定', barColor: BLUE },
  { route: 'pages/netgateWaySubDevice/netgateWaySubDevice', title: '网关子设备', barColor: BLUE },
  // Smart door locks
  { route: 'pages/ttindex/ttindex', title: '门锁', barColor: BLUE },
  { route: 'pages/ttlock/ttlock', title: '门锁', barColor: BLUE },
  { route: 'pages/ttLockManagement/ttLockManagemant', title: '门锁管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/ttLockManagement/ttLockUserManagement', title: '门锁用户管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/configTTlockWifi/configTTlockWifi', title: '门锁配网', barColor: BLUE },
  { route: 'pages/passwordManagement/passwordManagement', title: '密码管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/passwordManagement/newRootPasswordManagement', title: '新的房东门锁管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/passwordManagement/rootPasswordManagement', title: '房东门锁管理', barColor: BLUE },
  { route: 'pages/ttlockRecords/ttlockRecords', title: '门锁开门记录', barColor: BLUE },
  { route: 'pages/ttlockRecords/ttlockRecordsLocal', title: '门锁开门记录', barColor: BLUE },
  { route: 'pages/ttLockTimePassword/ttLockTimePassword', title: '日租密码', barColor: BLUE },
  { route: 'pages/ttLockTimePasswordList/ttLockTimePasswordList', title: '日租密码列表', barColor: BLUE, noBounce: true, titleButtons: [button('新增密码')] },
  // Electricity and water meters
  { route: 'pages/pay/pay', title: '缴费管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/recharge/recharge', title: '充值', ownTopBar: true, barColor: BLUE },
  { route: 'pages/usePowerRecord/usePowerRecord', title: '水电记录', barColor: BLUE },
  { route: 'pages/usePowerRecord/usePowerRecord1', title: '水电记录', barColor: BLUE },
  { route: 'pages/myPower/myPower', title: '我的电表', barColor: BLUE },
  { route: 'pages/myWater/myWater', title: '我的水表', barColor: BLUE },
  { route: 'pages/electricityMeterInfo/electricityMeterInfo', title: '电表信息', barColor: BLUE },
  { route: 'pages/testpower/testpower', title: '电表管理', barColor: BLUE },
  { route: 'pages/powerManagement/powerManagement', title: '电表管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/waterManagement/waterManagement', title: '水表管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/testwater/testwater', title: '水表管理', barColor: BLUE },
  { route: 'pages/powerRecord/powerRecord', title: '充值记录', barColor: BLUE },
  { route: 'pages/powerRecharge/powerRecharge', title: '电费充值', ownTopBar: true, barColor: BLUE },
  { route: 'pages/newWaterRecharge/newWaterRecharge', title: '水费充值', ownTopBar: true, barColor: BLUE },
  // Wallet, bank e-accounts and identity
  { route: 'pages/fenzhangHistory/fenzhangHistory', title: '打款历史', barColor: BLUE },
  { route: 'pages/taiLongRecharge/taiLongRecharge', title: '泰隆充值', barColor: BLUE },
  { route: 'pages/userOpenAccount/userOpenAccount', title: '泰隆用户开户', barColor: BLUE },
  { route: 'pages/password/password', title: '提现密码', barColor: BLUE },
  { route: 'pages/password/password1', title: '提现密码', barColor: BLUE },
  { route: 'pages/withdraw/withdraw', title: '提现', ownTopBar: true, barColor: BLUE },
  { route: 'pages/addbankcard/addbankcard', title: '添加银行卡', ownTopBar: true, barColor: BLUE },
  { route: 'pages/balance/method', title: '添加银行卡', ownTopBar: true, barColor: BLUE },
  { route: 'pages/balance/record', title: '添加银行卡', ownTopBar: true, barColor: BLUE },
  { route: 'pages/balance/withdrawal', title: '添加银行卡', ownTopBar: true, barColor: BLUE },
  { route: 'pages/tailongWithdrawal/tailongWithdrawal', title: '泰隆提现', ownTopBar: true, barColor: BLUE },
  { route: 'pages/userTailongWallet/userTailongWallet', title: '我的钱包', barColor: BLUE },
  { route: 'pages/informationmaintenance/informationmaintenance2', title: '实名认证', ownTopBar: true, barColor: BLUE },
  { route: 'pages/informationmaintenance/informationmaintenance', title: '实名认证', barColor: BLUE },
  { route: 'pages/personal/personal', title: '信息维护', ownTopBar: true, barColor: BLUE },
  { route: 'pages/balance/balance', title: '我的余额', barColor: BLUE },
  { route: 'pages/channelManagement/channelManagement', title: '通道管理', barColor: BLUE },
  { route: 'pages/forgetCashPassword/forgetCashPassword', title: '修改提现密码', barColor: BLUE },
  { route: 'pages/bindBankAccount/bindBankAccount', title: '绑定银行账户', barColor: BLUE },
  { route: 'pages/myWallet/myWallet', title: '我的钱包', barColor: BLUE },
  { route: 'pages/deleteAccount/deleteAccount', title: '销户', barColor: BLUE },
  { route: 'pages/newAddTailongBankCard/newAddTailongBankCard', title: '新增/换绑泰隆银行卡', barColor: BLUE },
  { route: 'pages/modifyBankInfo/modifyBankInfo', title: '添加银行卡信息', barColor: BLUE },
  { route: 'pages/newMyWallet/newMyWallet', title: '我的钱包', barColor: BLUE },
  { route: 'pages/tailong/tailong', title: '泰隆商户开户', barColor: BLUE },
  { route: 'pages/chooseGetMoneyWay/chooseGetMoneyWay', title: '入网渠道', barColor: BLUE },
  { route: 'pages/tailongInfo/tailongInfo', title: '泰隆电子账户', barColor: BLUE },
  { route: 'pages/userTailongInfo/userTailongInfo', title: '泰隆电子账户', barColor: BLUE },
  { route: 'pages/updateIdcard/updateIdcard', title: '身份证有效期更新', barColor: BLUE },
  { route: 'pages/tailong/tailongStep2', title: '安心签签署', barColor: BLUE },
  // Data centre and statistics
  { route: 'pages/statistics/statistics', title: '统计', ownTopBar: true, barColor: BLUE },
  { route: 'pages/statistics/statisticInfo', title: '统计信息', barColor: BLUE },
  { route: 'pages/statistics/statistics1', title: '统计', ownTopBar: true, barColor: BLUE },
  { route: 'pages/partnerBill/partnerBill', title: '合伙人账单', barColor: BLUE },
  { route: 'pages/dataCenterFree/dataCenterFree', title: '数据中心', barColor: BLUE },
  { route: 'pages/dataCenterPartnerFree/dataCenterPartnerFree', title: '合伙人数据中心', barColor: BLUE },
  { route: 'pages/dataCenterPartnerSeven/dataCenterPartnerSeven', title: '合伙人数据中心', barColor: BLUE },
  { route: 'pages/dataCenterSeven/dataCenterSeven', title: '数据中心', barColor: BLUE },
  { route: 'pages/dataCenterPartnerBill/dataCenterPartnerBill', title: '合伙人账单列表', barColor: BLUE },
  { route: 'pages/partnerYearIncome/partnerYearIncome', title: '合伙人年收入', barColor: BLUE },
  { route: 'pages/cashDetail/cashDetail', title: '现金明细', ownTopBar: true, barColor: BLUE },
  { route: 'pages/xianjinDetail/xianjinDetail', title: '线下明细', barColor: BLUE },
  { route: 'pages/newCashDetail/newCashDetail', title: '现金明细', barColor: BLUE },
  { route: 'pages/dataCenterBuildingDetail/dataCenterBuildingDetail', title: '楼栋明细', barColor: BLUE },
  { route: 'pages/partnerDataCenter/partnerDataCenter', title: '合伙人数据中心', ownTopBar: true, barColor: BLUE },
  { route: 'pages/liushuiDetail/liushuiDetail', title: '数据中心', barColor: BLUE },
  { route: 'pages/offlineDetail/offlineDetail', title: '线下明细', barColor: BLUE },
  { route: 'pages/receiveAndPayDetail/receiveAndPayDetail', title: '收支明细', barColor: BLUE },
  { route: 'pages/buildingTongji/buildingTongji', title: '楼栋统计', barColor: BLUE },
  { route: 'pages/buildingRoomDetail/buildingRoomDetail', title: '房间统计', barColor: BLUE },
  // Staff, roles and landlord policy
  { route: 'pages/myBoss/myBoss', title: '房东列表', barColor: BLUE },
  { route: 'pages/subaccountmanagement/subaccountmanagement', title: '子账号管理', ownTopBar: true, barColor: BLUE },
  { route: 'pages/newAddRole/newAddRole', title: '新增角色', barColor: BLUE },
  { route: 'pages/staffList/staffList', title: '员工列表', barColor: BLUE },
  { route: 'pages/staffRootModify/staffRootModify', title: '修改员工权限', barColor: BLUE },
  { route: 'pages/permissionManagement/permissionManagement', title: '房东权限', barColor: BLUE },
  { route: 'pages/roleManagement/roleManagement', title: '员工管理', barColor: BLUE },
  { route: 'pages/staffAccount/staffAccount', title: '员工账号', barColor: BLUE },
  { route: 'pages/partner/partnerPermission', title: '权限管理', barColor: BLUE },
  { route: 'pages/staffAccountDetail/staffAccountDetail', title: '子账号详情', barColor: BLUE },
  // Messages, notices, help centre and repairs
  { route: 'pages/message/message', title: '消息', ownTopBar: true, barColor: BLUE, tab: true, quit: true },
  { route: 'pages/repair/repair', title: '上门维修', ownTopBar: true, barColor: BLUE },
  { route: 'pages/keep/keep', title: '维修列表', ownTopBar: true, barColor: BLUE },
  { route: 'pages/keepdatails/keepdatails', title: '维修详情', ownTopBar: true, barColor: BLUE },
  { route: 'pages/news_list/news_list', title: '群发消息', ownTopBar: true, barColor: BLUE },
  { route: 'pages/newslist/newslist', title: '群发消息', ownTopBar: true, barColor: BLUE },
  { route: 'pages/Friends/Friends', title: '好友列表', barColor: BLUE },
  { route: 'pages/messageSendRecord/messageSendRecord', title: '短信发送记录', barColor: BLUE },
  { route: 'pages/operationList/operationList', title: '操作记录', barColor: BLUE },
  { route: 'pages/newOperationList/newOperationList', title: '操作记录', barColor: BLUE },
  { route: 'pages/userRepairList/userRepairList', title: '维修列表', ownTopBar: true, barColor: BLUE },
  { route: 'pages/userRepairDetail/userRepairDetail', title: '维修列表', ownTopBar: true, barColor: BLUE },
  { route: 'pages/noticeCenter/noticeCenter', title: '通知中心', barColor: BLUE },
  { route: 'pages/noticeManagement/noticeManagement', title: '公告管理', barColor: BLUE, noBounce: true, titleButtons: [button('新增')] },
  { route: 'pages/newAddNotice/newAddNotice', title: '新建公告', barColor: BLUE },
  { route: 'pages/editNotice/editNotice', title: '编辑公告', barColor: BLUE },
  { route: 'pages/helpcenter/feedbackIndex', title: '帮助中心', barColor: BLUE },
  { route: 'pages/helpcenter/showImage', title: '图片展示', barColor: BLUE },
  { route: 'pages/helpcenter/feedbackDetail', title: '反馈详情', barColor: BLUE },
  { route: 'pages/helpcenter/helpDetail', title: '帮助详情', barColor: BLUE },
  { route: 'pages/helpcenter/feedback', title: '反馈', barColor: BLUE },
  { route: 'pages/helpcenter/feedbackList', title: '反馈列表', barColor: BLUE },
  { route: 'pages/noticeList/noticeList', title: '公告列表', barColor: BLUE },
  { route: 'pages/noticeDetail/noticeDetail', title: '公告详情', barColor: BLUE },
]

/**
 * One entry of the tab bar. Its fields are plain strings and numbers, so the compiler does not
 * notice a page that is missing from `RouteTable` or has no `tab` mark there; the tests check each
 * entry with `isTabRoute`. A new tab thus needs both an entry in the list and the `tab` flag on
 * its row.
 */
export interface TabBarItem {
  /**
   * Counts from 0 and equals the entry's place in the list. It is written by hand, so moving or
   * inserting an entry means renumbering the ones after it.
   */
  readonly index: number
  /**
   * The label under the icon. It matches the `title` of the page's row today but is stored
   * separately, so renaming a tab means editing both places.
   */
  readonly text: string
  /**
   * Written just as in `RouteTable`, with no leading slash. With `/pages/home/home` here,
   * `isTabRoute` would answer false for the tab's own page.
   */
  readonly pagePath: string
  /**
   * Shown while the tab is not selected. Like the page path it has no leading slash, so it is a
   * relative path and whoever draws the bar decides what it is relative to.
   */
  readonly iconPath: string
  /**
   * Takes the place of `iconPath` while the tab is selected, so each tab needs both images.
   */
  readonly selectedIconPath: string
}

/**
 * The bar's colours and its entries, in display order. Home sits in the middle at index 1, so the
 * tab selected at the start is not the first one: code that picks the starting tab should look for
 * `EntryPage` in the list and not assume index 0. Go by the field and not by the file name when
 * replacing icons: `home2.png` is the plain icon and `home1.png` the selected one, while for the
 * last tab `my1.png` is plain and `my2.png` selected. `selectedColor` repeats the value of `BLUE`
 * as its own string, so changing one leaves the other as it was.
 */
export const TabBar = {
  color: '#000',
  selectedColor: '#3B67FF',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  list: [
    { index: 0, text: '消息', pagePath: 'pages/message/message', iconPath: 'static/menu_imgs/message.png', selectedIconPath: 'static/menu_imgs/message_active.png' },
    { index: 1, text: '首页', pagePath: 'pages/home/home', iconPath: 'static/menu_imgs/home2.png', selectedIconPath: 'static/menu_imgs/home1.png' },
    { index: 2, text: '我的', pagePath: 'pages/mine1/mine1', iconPath: 'static/menu_imgs/my1.png', selectedIconPath: 'static/menu_imgs/my2.png' },
  ] as readonly TabBarItem[],
} as const

/**
 * Index from route to row, built once when the module loads, so that a lookup need not walk the
 * whole table. It has to stand after `RouteTable`, which must be filled before it is mapped. The
 * values are the table's own rows and not copies. A repeated route would raise no error: the later
 * row would replace the earlier one here while both stayed in the table. Rows added to the table
 * after loading would not be seen. Being a Map, it finds nothing for names such as `constructor`,
 * which a plain object would inherit.
 */
const byRoute = new Map<string, RouteSettings>(RouteTable.map((r) => [r.route, r]))

/**
 * Gives the settings of a registered route, or `undefined` for an unknown or empty one, so the
 * caller has to handle a miss. The string must be the bare route: `pages/bill/bill` is found, but
 * `/pages/bill/bill` and `pages/bill/bill?id=3` are not. A path with a leading slash, like the one
 * the launch hook passes to `switchTab`, has to lose it before it is looked up here.
 */
export function findRoute(route: string): RouteSettings | undefined {
  // Exact, case-sensitive match; nothing is trimmed or normalised first.
  return byRoute.get(route)
}

/**
 * Tells whether a route is one of the tab screens. An unknown route gives false just as an
 * ordinary screen does, so false does not prove that the route exists; use `findRoute` where that
 * matters. The same rule on the bare route applies: `pages/message/message` gives true,
 * `/pages/message/message` false.
 */
export function isTabRoute(route: string): boolean {
  // Comparing with `true` turns both kinds of `undefined` into false: the one from a route that is
  // not in the map, and the one from a row without the flag. For `pages/mine/mine` the row is
  // found, `tab` is absent, and `undefined === true` gives false, although its title is the same
  // as that of the tab `pages/mine1/mine1`.
  return byRoute.get(route)?.tab === true
}
