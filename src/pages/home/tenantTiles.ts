// The tiles of the tenant panel, as plain data so other screens' texts can be checked against
// what the home tab shows. Each key names the panel operation the tile runs.

export type TenantTileKey =
  | 'rentPay' | 'waterRecharge' | 'powerRecharge'
  | 'rzsq' | 'repair' | 'yaos' | 'tfgl'
  | 'newUserHelp' | 'newPasswordManagement'

export interface TenantTile {
  /**
   * Six of these keys, such as 'rentPay' and 'tfgl', are also keys of TILE_ROUTES, so renaming one
   * means changing both places. 'rzsq' and the two guide keys have no route there.
   */
  key: TenantTileKey
  text: string
  /**
   * A colour name typed as plain text, so the compiler does not catch a misspelt one.
   */
  tone: string
  /** Stroke paths of a 24 × 24 icon. */
  icon: string[]
}

export interface TenantTileGroup {
  title: string
  /**
   * Both groups below have as many tiles as columns, so each fills exactly one row; a further tile
   * would start a second.
   */
  columns: 3 | 4
  tiles: TenantTile[]
}

/**
 * The readonly type covers the outer array only; the groups and their tiles are shared objects
 * that must not be changed in place.
 */
export const TENANT_TILE_GROUPS: readonly TenantTileGroup[] = [
  {
    title: '缴费管理',
    columns: 3,
    tiles: [
      { key: 'rentPay', text: '房租', tone: 'blue', icon: ['M3 11l9-7 9 7', 'M5 9.5V20h5v-6h4v6h5V9.5'] },
      { key: 'waterRecharge', text: '水费', tone: 'cyan', icon: ['M12 3c3.6 4.3 6 7.7 6 10.6a6 6 0 0 1-12 0C6 10.7 8.4 7.3 12 3z'] },
      { key: 'powerRecharge', text: '电费', tone: 'amber', icon: ['M13 2L4.5 13.5H11L10 22l8.5-11.5H12z'] },
    ],
  },
  {
    title: '我的申请',
    columns: 4,
    tiles: [
      { key: 'rzsq', text: '入住申请', tone: 'indigo', icon: ['M9 3h6v3H9z', 'M7 4.5H5V21h14V4.5h-2', 'M8.5 11h7', 'M8.5 15h4.5'] },
      { key: 'repair', text: '维修申请', tone: 'orange', icon: ['M14.7 6.3a4 4 0 0 0-5.2 5.2L4 17l3 3 5.5-5.5a4 4 0 0 0 5.2-5.2l-2.5 2.5-2.6-.4-.4-2.6z'] },
      { key: 'yaos', text: '添加同住人', tone: 'green', icon: ['M15 20v-1.5a4 4 0 0 0-4-4H7a4 4 0 0 0-4 4V20', 'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11z', 'M19 8v6', 'M16 11h6'] },
      { key: 'tfgl', text: '退房申请', tone: 'rose', icon: ['M13 4H5v16h8', 'M9.5 12H20', 'M16.5 8.5L20 12l-3.5 3.5'] },
    ],
  },
]

/**
 * A flat list without title or columns. Together with the groups it uses each tile key exactly
 * once.
 */
export const TENANT_GUIDE_TILES: readonly TenantTile[] = [
  { key: 'newUserHelp', text: '新手教程', tone: 'teal', icon: ['M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z', 'M5 19.5A1.5 1.5 0 0 0 6.5 21H19', 'M9 7.5h6'] },
  { key: 'newPasswordManagement', text: '密码', tone: 'violet', icon: ['M6 11h12v9H6z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2.5'] },
]
