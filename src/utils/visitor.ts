/** Plain values of visitor authorisation: request tabs, pass-rule tags, export addresses, query texts. */
import type { RequestTab, VisitorIdentity, visitorPassRule } from '../api/visitor'

/** The request list's tabs, sent as `status`. */
export const REQUEST_TABS: ReadonlyArray<{ status: RequestTab; label: string }> = [
  { status: 1, label: '待审核' },
  { status: 2, label: '待生效' },
  { status: 3, label: '已拒绝' },
  { status: 4, label: '已生效' },
]

/** The tab a query value names: a whole number from 1 to 4, anything else (or none) tab 1. */
export function requestTabOf(value: string | undefined): RequestTab {
  const n = Number(value)
  return n === 2 || n === 3 || n === 4 ? n : 1
}

/** A request can still be agreed to or refused while its own state is 0, as a number or a text. */
export function canDecide(status: unknown): boolean {
  return status === 0 || status === '0'
}

export interface RuleChoice<V> {
  value: V
  label: string
}

/** The visitor identities a rule may give. */
export const IDENTITIES: ReadonlyArray<RuleChoice<VisitorIdentity>> = [
  { value: 1, label: '按免费车入场' },
  { value: 2, label: '按临时车入场' },
]

/** How often a visitor may pass. */
export const PERMISSIONS: ReadonlyArray<RuleChoice<1 | 2>> = [
  { value: 1, label: '单次通行' },
  { value: 2, label: '多次通行' },
]

function labelOf(choices: ReadonlyArray<RuleChoice<number>>, value: unknown): string {
  return choices.find((c) => String(c.value) === String(value ?? '').trim())?.label ?? ''
}

/** The tags of a rule's card: identity, permission and account name; a value without a name gives none. */
export function ruleTags(rule: visitorPassRule): string[] {
  return [labelOf(IDENTITIES, rule.visitorStatus), labelOf(PERMISSIONS, rule.type), String(rule.accountName ?? '')].filter(Boolean)
}

/**
 * A route with its query values, each percent-encoded so that names holding "&", "=", "?" or "%"
 * arrive whole; a missing value travels empty.
 */
export function withQuery(route: string, values: ReadonlyArray<readonly [string, unknown]>): string {
  const parts = values.map(([key, value]) => `${key}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

// Word characters only (ASCII letters, digits, "_"), so a Chinese character or a blank never passes.
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** Whether the export may go to this address, as typed (no trimming). */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}
