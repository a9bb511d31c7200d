import { createHash } from 'node:crypto'
import { accounts, type RightsRecord, type UserRecord } from './fixtures/accounts'
import { fixtureImages } from './fixtures/images'
import { OPERATOR, parks, type ParkRecord } from './fixtures/parks'
import { solidPng } from './png'

export interface Account {
  username: string
  /** Lowercase hex SHA-1 of the password: what the grant must carry. */
  passwordSha1: string
  /** The demo password, kept only so that the start-up banner can show it. */
  demoPassword: string
  /** The code of the SMS check; undefined for accounts that never need it. */
  smsCode?: string
  /** The SMS check has been passed once, so later grants (silent renewals) go without a code. */
  smsPassed: boolean
  user: UserRecord
  rights: RightsRecord
  parkIds: string[]
  /** The console's choice of car parks, as "savePark" stored it. */
  savedParkIds: string[]
}

export interface Token {
  accessToken: string
  refreshToken: string
  username: string
  /** Sandbox-clock milliseconds at which the token stops working. */
  expiresAt: number
}

export interface StoredPicture {
  data: Buffer
  mimeType: string
}

/**
 * Everything the service remembers. Areas added later put their own slice here and seed it in
 * `seedState`, so that `reset()` brings every area back to its fixtures.
 */
export interface SandboxState {
  accounts: Map<string, Account>
  parks: ParkRecord[]
  tokens: Map<string, Token>
  /** Keyed by the path below "img/" (no leading "/"). */
  pictures: Map<string, StoredPicture>
  /** The data of later areas, each under its own name, seeded on first use (see `areaState`). */
  areas: Map<string, unknown>
}

/**
 * An area's own slice of the state, seeded from its fixtures the first time it is asked for after
 * a reset. Areas keep their data here so that they never need to edit this file.
 */
export function areaState<T>(state: SandboxState, name: string, seed: () => T): T {
  if (!state.areas.has(name)) state.areas.set(name, seed())
  return state.areas.get(name) as T
}

export interface SeedOptions {
  /** The API base address the app uses; picture addresses in records are built on it. */
  baseUrl: string
}

export function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex')
}

let imageCache: Map<string, StoredPicture> | undefined

function fixturePictures(): Map<string, StoredPicture> {
  imageCache ??= new Map(
    fixtureImages.map(([path, w, h, rgb]) => [path, { data: solidPng(w, h, rgb), mimeType: 'image/png' }]),
  )
  return new Map(imageCache)
}

export function seedState(options: SeedOptions): SandboxState {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : options.baseUrl + '/'
  const accountMap = new Map<string, Account>()
  for (const a of accounts) {
    const user: UserRecord = {
      id: a.user.id,
      userName: a.user.userName,
      userType: a.user.userType,
      type: a.user.type,
      operatorId: OPERATOR.operatorId,
      operatorName: OPERATOR.operatorName,
      avatarPath: a.avatar ? `${base}img/${a.avatar}` : '',
      creator: a.user.creator,
    }
    accountMap.set(a.username, {
      username: a.username,
      passwordSha1: sha1(a.password),
      demoPassword: a.password,
      smsCode: a.smsCode,
      smsPassed: false,
      user,
      rights: {
        userId: user.id,
        userName: user.userName,
        userType: user.userType,
        operatorId: user.operatorId,
        roles: a.roles.map((r) => ({ ...r })),
        authorities: [...a.authorities],
      },
      parkIds: [...a.parkIds],
      savedParkIds: [],
    })
  }
  return {
    accounts: accountMap,
    parks: parks.map((p) => ({ ...p })),
    tokens: new Map(),
    pictures: fixturePictures(),
    areas: new Map(),
  }
}
