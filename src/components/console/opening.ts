/**
 * The console's first request, started by the navigation layer as the console is opened, before
 * its code has arrived: the figures of the stored scope. Without a stored scope (the first showing
 * after sign-in) the console asks once it has seeded one.
 */
import { finance, type FinanceFigures } from '../../api/index'
import { readApi, type Reply } from '../../api/reply'
import { getItem } from '../../platform/storage'

export interface ConsoleOpening {
  /** The scope the figures were asked for. */
  parkids: string
  reply: Promise<Reply<FinanceFigures>>
}

export function consoleOpening(): ConsoleOpening | undefined {
  const stored = getItem<unknown>('parkids')
  const parkids = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
  if (!parkids) return undefined
  return { parkids, reply: readApi(finance(parkids), { toast: 'never' }) }
}
