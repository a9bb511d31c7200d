/** The user types of the operator's staff accounts, as the user screens name and offer them. */

export interface userTypeEntry {
  /** The `type` of an account. */
  value: number
  name: string
}

export const userTypeJson: readonly userTypeEntry[] = Object.freeze(
  (
    [
      [1, 'boss'],
      [2, '财务人员'],
      [3, '车场运营'],
      [4, '数据人员'],
      [5, '保安人员'],
      [6, '云端运营'],
      [7, '技术服务'],
      [8, '访客人员'],
      [9, '其他'],
      [10, '访客人员(卡券)'],
      [11, '销售人员'],
      [12, '坐席人员'],
      [13, '巡检人员'],
      [14, '集中管理'],
    ] as const
  ).map(([value, name]) => Object.freeze({ value, name })),
)

/** The name of a type, looked up by equal value ("3" as 3); empty for a type the table lacks. */
export function userTypeName(type: unknown): string {
  const value = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return userTypeJson.find((t) => t.value === value)?.name ?? ''
}
