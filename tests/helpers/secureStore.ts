// The protected credential store as a plain map, for the tests that seed and read what it holds:
//   vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))
import { vi } from 'vitest'

export const secure = new Map<string, string>()

export const secureGet = vi.fn(async (key: string) => secure.get(key))
export const secureSet = vi.fn(async (key: string, value: string) => void secure.set(key, value))
export const secureRemove = vi.fn(async (key: string) => void secure.delete(key))
export const secureClear = vi.fn(async () => secure.clear())
