/**
 * Turns stored card and payment codes into display names and supplies the fixed tables behind
 * them. Both tables are frozen once at load, so all importers share the same read-only rows. A
 * lookup first normalises the code to a number and then takes the first row with that id; a code
 * that cannot be normalised, or that no row carries, yields undefined, so callers must choose
 * their own fallback text.
 */
export interface cardTypeEntry {
  readonly id: number
  readonly name: string
}

export interface payTypeEntry {
  readonly id: number
  readonly name: string
}

/**
 * Object.freeze is shallow, so the rows are frozen one by one before the array. The same array
 * comes back typed as T, which keeps the literal ids and names for the type checker.
 */
function freezeRows<T extends readonly object[]>(rows: T): T {
  for (const row of rows) Object.freeze(row)
  return Object.freeze(rows)
}

/** Card (vehicle) types in the order the choice lists show them. */
export const cardTypeJson = freezeRows([
  { id: 11, name: '月租车A' },
  { id: 12, name: '月租车B' },
  { id: 13, name: '月租车C' },
  { id: 14, name: '月租车D' },
  { id: 15, name: '月租车E' },
  { id: 16, name: '月租车F' },
  { id: 17, name: '月租车G' },
  { id: 18, name: '月租车H' },
  { id: 21, name: '月临车A' },
  { id: 22, name: '月临车B' },
  { id: 23, name: '月临车C' },
  { id: 24, name: '月临车D' },
  { id: 25, name: '月临车E' },
  { id: 26, name: '月临车F' },
  { id: 27, name: '月临车G' },
  { id: 28, name: '月临车H' },
  { id: 31, name: '临时车A' },
  { id: 32, name: '临时车B' },
  { id: 33, name: '临时车C' },
  { id: 34, name: '临时车D' },
  { id: 35, name: '临时车E' },
  { id: 36, name: '临时车F' },
  { id: 37, name: '临时车G' },
  { id: 38, name: '临时车H' },
  { id: 40, name: '临免车' },
  { id: 41, name: '免费车A' },
  { id: 42, name: '免费车B' },
  { id: 51, name: '储值车A' },
  { id: 52, name: '储值车B' },
  { id: 53, name: '储值车C' },
  { id: 54, name: '储值车D' },
  { id: 55, name: '储值车E' },
  { id: 56, name: '储值车F' },
  { id: 57, name: '储值车G' },
  { id: 58, name: '储值车H' },
  { id: 61, name: '储临车A' },
  { id: 62, name: '储临车B' },
  { id: 63, name: '储临车C' },
  { id: 64, name: '储临车D' },
  { id: 65, name: '储临车E' },
  { id: 66, name: '储临车F' },
  { id: 67, name: '储临车G' },
  { id: 68, name: '储临车H' },
] as const satisfies readonly cardTypeEntry[])

/** Payment channels in the order the choice lists show them. */
export const payTypeJson = freezeRows([
  { id: 0, name: '现金' },
  { id: 1, name: '微信支付' },
  { id: 2, name: '支付宝' },
  { id: 3, name: '银联闪付' },
  { id: 6, name: '其它' },
  { id: 8, name: '银联App扫码付' },
  { id: 10, name: '招商银行' },
  { id: 11, name: '建设银行' },
  { id: 12, name: '农业银行' },
  { id: 13, name: '交通银行' },
  { id: 14, name: '银联支付' },
  { id: 15, name: '聚合Y支付' },
  { id: 16, name: '工商银行' },
  { id: 17, name: '平安银行' },
  { id: 18, name: '好运通支付' },
  { id: 19, name: '聚合C支付' },
  { id: 21, name: 'ETC' },
  { id: 23, name: '工行聚合付' },
  { id: 24, name: '农信社支付' },
] as const satisfies readonly payTypeEntry[])

// Records carry codes as numbers or as digit texts; anything else (an empty
// text, null) must name nothing rather than match id 0 ("现金").
function codeNumber(code: number | string | null | undefined): number | undefined {
  if (typeof code === 'number') return code
  // Digits only, with no trimming: "011" becomes 11, while " 11", "-1" and "1.5" give undefined.
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code)
  return undefined
}

function nameOf(
  rows: readonly (cardTypeEntry | payTypeEntry)[],
  code: number | string | null | undefined,
): string | undefined {
  const id = codeNumber(code)
  // Tested against undefined, not for falsiness, because 0 is a real payment id: "0" becomes 0 and
  // names "现金".
  if (id === undefined) return undefined
  return rows.find((row) => row.id === id)?.name
}

export function cardTypeName(code: number | string | null | undefined): string | undefined {
  return nameOf(cardTypeJson, code)
}

/**
 * The ids have gaps: 3 gives "银联闪付", but 4 has no row and gives undefined.
 */
export function payTypeName(code: number | string | null | undefined): string | undefined {
  return nameOf(payTypeJson, code)
}
