/*
 * Answers the app's API requests in memory, without a network of its own: the transport passes a
 * request to handle and sends back what it resolves to. Each request is logged, checked against
 * the endpoint table, offered to the injected faults, checked for a token and only then given to
 * its area's handler. Requests that break the table are also recorded as violations, so a test can
 * look for them afterwards. The control function steers the same instance through its own paths.
 * The fixtures, clock, faults and logs live in the closure of createSandbox, so two sandboxes
 * share none of these.
 */
import { randomBytes } from 'node:crypto'
import { CONTENT_TYPES, matchPath, type Endpoint, type Method } from './contract'
import { LiveHub } from './live'
import { parseMultipart } from './multipart'
import { HttpReply, JSON_TYPE, checkFieldNames, reply, Router, type HandlerContext, type UploadedFile } from './router'
import * as areas from './routes/index'
import { seedState, type SandboxState } from './state'

export interface SandboxRequest {
  method: string
  /** Path and query after the API base, e.g. "/kvp/report/out/lists?x=1". */
  url: string
  /**
   * Names may come in any case; handle lowers them before anything is looked up.
   */
  headers: Record<string, string>
  body?: Buffer | string
}

/**
 * What the transport sends back. `delayMs` asks the transport to hold the reply that long (a slow
 * service); `drop` means no reply at all.
 */
export type SandboxReply =
  | { status: number; headers: Record<string, string>; body: Buffer | string; delayMs?: number }
  | { drop: true; delayMs?: number }

export interface ReceivedFile {
  field: string
  filename: string
  mimeType: string
  size: number
}

/**
 * One entry of the request log. It is added before the request is checked, so refused and dropped
 * calls appear in it too.
 */
export interface ReceivedRequest {
  method: string
  /** Without the leading "/" and the query. */
  path: string
  query: Record<string, string>
  rawQuery: string
  /** Lower-case names. */
  headers: Record<string, string>
  /** The decoded body (JSON value, form fields, multipart text fields); the raw text when it did not decode. */
  body: unknown
  files?: ReceivedFile[]
  /** Sandbox-clock milliseconds. */
  at: number
  /** The HTTP status answered; absent for a dropped request. */
  status?: number
}

/**
 * A breach of the contract by the client. A stale token, an injected fault or a missing handler is
 * answered with an error status but not recorded here.
 */
export interface Violation {
  method: string
  path: string
  message: string
  at: number
}

/**
 * What to inject is decided in order: drop wins over notJson, and notJson over status and body.
 * With none of these, the request goes on to the real handler.
 */
export interface FaultSpec {
  /** Only this method; any when absent. */
  method?: string
  /** The API path ("kvp/report/out/lists", a leading "/" is ignored); a trailing "*" matches by prefix. */
  path: string
  /** HTTP status of the injected reply (500 when a body or notJson is given without it). */
  status?: number
  /** JSON body of the injected reply. */
  body?: unknown
  /** Answer with a non-JSON text (an error page) instead. */
  notJson?: boolean
  /** Hold the reply this long; alone, the real answer comes late. */
  delayMs?: number
  /** Never answer. */
  drop?: boolean
  /** How many matching calls it takes (default 1; 0 = every call until the faults are cleared). */
  times?: number
}

export interface TokenReply {
  access_token: string
  token_type: string
  refresh_token: string
  expires_in: number
  scope: string
}

export interface SandboxOptions {
  /** API base address of the app, used in picture addresses inside records. */
  baseUrl?: string
  /** Seconds of life of a new token (default 7200). */
  tokenLifetime?: number
  /**
   * These two are only kept in settings here, with the values of DEFAULTS when left out.
   */
  clientId?: string
  clientSecret?: string
  /** Told of every client fault as it is recorded (the CLI prints them). */
  onViolation?: (v: Violation) => void
}

export interface DemoAccount {
  username: string
  password: string
  userType: number
  smsCode?: string
}

export interface Sandbox {
  /** Answers one API request after the contract checks. */
  handle(req: SandboxRequest): Promise<SandboxReply>
  /** Answers one control request; `url` is "/__sandbox/<name>[?query]". */
  control(req: SandboxRequest): Promise<SandboxReply>
  /**
   * Reset replaces this object, so read it from the sandbox each time instead of keeping a
   * reference across a reset.
   */
  readonly state: SandboxState
  /** The live channel: its connections, pushes, refusals and the heartbeats received. */
  readonly live: LiveHub
  /**
   * This array and violations are emptied in place and stay the same objects for the sandbox's
   * whole life; faults is replaced when cleared.
   */
  readonly received: ReceivedRequest[]
  readonly violations: Violation[]
  readonly faults: ReadonlyArray<FaultSpec>
  readonly settings: Readonly<{ baseUrl: string; clientId: string; clientSecret: string; tokenLifetime: number }>
  /** Fixtures anew, no tokens, faults, records; real-time clock and the default token lifetime. */
  reset(): void
  now(): number
  /** A fixed clock (ms), or null for real time again. */
  setClock(ms: number | null): void
  advanceClock(ms: number): void
  /**
   * Counts for tokens issued from now on; those already out keep their expiry.
   */
  setTokenLifetime(seconds: number): void
  /** Every token issued so far stops working. */
  expireTokens(): void
  addFault(fault: FaultSpec): void
  clearFaults(): void
  /**
   * Compares the whole path, without the query; a leading "/" is ignored, and there is no "*" here
   * as there is in faults.
   */
  receivedFor(path: string): ReceivedRequest[]
  /** Forgets the received requests and the violations. */
  clearReceived(): void
  /**
   * Undefined both for an unknown account and for one that has no code.
   */
  smsCode(username: string): string | undefined
  /** A token for the account as a successful grant would give it (for tests that skip the sign-in). */
  issueToken(username: string): TokenReply
  demoAccounts(): DemoAccount[]
}

const DEFAULTS = {
  baseUrl: 'http://127.0.0.1:5174/',
  tokenLifetime: 7200,
  clientId: 'JiyrsfOiquqnLh',
  clientSecret: '907813',
}

const ERROR_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * The caller's headers are spread last, so a content-type given there replaces the JSON one.
 */
function json(status: number, body: unknown, headers: Record<string, string> = {}): SandboxReply {
  return { status, headers: { 'content-type': JSON_TYPE, ...headers }, body: JSON.stringify(body) }
}

/**
 * Splits at the first "?": "/kvp/report/out/lists?x=1" gives path "kvp/report/out/lists", rawQuery
 * "x=1" and query { x: "1" }. Of a repeated name only the last value stays in query; rawQuery
 * keeps the text undecoded.
 */
function splitUrl(url: string): { path: string; rawQuery: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  return { path, rawQuery, query: Object.fromEntries(new URLSearchParams(rawQuery)) }
}

function lowerHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v
  return out
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Lets a handler return either a plain value, sent as JSON with status 200, or an HttpReply that
 * sets its own status and headers.
 */
function toReply(result: unknown): SandboxReply {
  if (result instanceof HttpReply) {
    const headers = { ...result.headers }
    // Text and bytes go out as they are, with only the headers the handler gave; quoting them as
    // JSON would spoil a picture or a page.
    if (Buffer.isBuffer(result.body) || typeof result.body === 'string') {
      return { status: result.status, headers, body: result.body as Buffer | string }
    }
    return json(result.status, result.body, headers)
  }
  // JSON.stringify(undefined) gives no text at all, so a handler that returns nothing is answered
  // with the JSON value null.
  return json(200, result ?? null)
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const settings = {
    baseUrl: options.baseUrl ?? DEFAULTS.baseUrl,
    clientId: options.clientId ?? DEFAULTS.clientId,
    clientSecret: options.clientSecret ?? DEFAULTS.clientSecret,
    tokenLifetime: options.tokenLifetime ?? DEFAULTS.tokenLifetime,
  }
  // Kept apart because setTokenLifetime overwrites the setting, and reset has to find the starting
  // value again.
  const defaultLifetime = settings.tokenLifetime
  const router = new Router()
  // Each area registers its handlers through the function it is given. It is passed detached from
  // the router, so route has to work without being called as a method.
  for (const area of Object.values(areas)) area(router.route)

  // Reassigned by reset. The closures below read the variable at the time of the call, so they see
  // the new fixtures without being built again.
  let state = seedState({ baseUrl: settings.baseUrl })
  const received: ReceivedRequest[] = []
  const violations: Violation[] = []
  let faults: Array<FaultSpec & { left: number }> = []
  let fixedClock: number | null = null
  let clockOffset = 0

  // A fixed clock stands still and hides the offset; without one, real time runs on, shifted by
  // clockOffset. Token expiry and the log times go by this clock, so advancing it by 7200000 ms
  // ages a default token to its end without waiting.
  const now = () => fixedClock ?? Date.now() + clockOffset

  const live = new LiveHub({
    now,
    // Ids arrive here as text, while the fixtures' ids may be numbers, hence the String before
    // comparing.
    knownUser: (id) => [...state.accounts.values()].some((a) => String(a.user.id) === id),
    violation: (path, message) => recordViolation('WS', path, message),
  })

  function recordViolation(method: string, path: string, message: string): void {
    const v = { method, path, message, at: now() }
    violations.push(v)
    options.onViolation?.(v)
  }

  function takeFault(method: string, path: string): FaultSpec | undefined {
    const i = faults.findIndex((f) => {
      if (f.method && f.method.toUpperCase() !== method) return false
      const p = f.path.replace(/^\/+/, '')
      return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p
    })
    if (i < 0) return undefined
    const f = faults[i]
    // With times 2, left goes 2, 1 and then 0, and the second call removes the fault. A fault that
    // starts at 0 skips the countdown and stays until cleared.
    if (f.left > 0 && --f.left === 0) faults.splice(i, 1)
    return f
  }

  // Null means that the fault has no answer of its own and the caller should carry on to the real
  // one.
  function faultReply(f: FaultSpec): SandboxReply | null {
    if (f.drop) return { drop: true, delayMs: f.delayMs }
    if (f.notJson) {
      const text = typeof f.body === 'string' ? f.body : ERROR_PAGE
      return { status: f.status ?? 502, headers: { 'content-type': 'text/html;charset=UTF-8' }, body: text, delayMs: f.delayMs }
    }
    // Has to come before the default of 500, or a fault that only delays would turn into an error
    // reply.
    if (f.status === undefined && f.body === undefined) return null
    // A body without a status goes out as 500. A status without a body gets a matching one: 401
    // the token error, others such as 503 the service's head and body envelope.
    const status = f.status ?? 500
    const body =
      f.body !== undefined
        ? f.body
        : status === 401
          ? { error: 'invalid_token', error_description: '令牌已失效，请重新登录' }
          : { head: { status: 0, message: '服务器繁忙，请稍后再试' }, body: null }
    return { ...json(status, body), delayMs: f.delayMs }
  }

  // Stores the token under its access token, the key by which answerApi looks it up. Earlier
  // tokens of the account stay valid. An unknown username throws, since a token without an account
  // would leave handlers with no user.
  function issueToken(username: string): TokenReply {
    if (!state.accounts.has(username)) throw new Error(`no account ${username}`)
    const token = {
      accessToken: randomBytes(16).toString('hex'),
      refreshToken: randomBytes(16).toString('hex'),
      username,
      expiresAt: now() + settings.tokenLifetime * 1000,
    }
    state.tokens.set(token.accessToken, token)
    return {
      access_token: token.accessToken,
      token_type: 'bearer',
      refresh_token: token.refreshToken,
      expires_in: settings.tokenLifetime,
      scope: 'server',
    }
  }

  // Takes one request through the checks in a fixed order and returns at the first that fails. It
  // fills in entry.body and entry.files as it decodes, so the log shows what was received even
  // when a later check refuses the request.
  async function answerApi(
    method: string,
    path: string,
    query: Record<string, string>,
    rawQuery: string,
    headers: Record<string, string>,
    raw: Buffer,
    entry: ReceivedRequest,
  ): Promise<SandboxReply> {
    // Records the breach and builds the refusal in one step; the caller must return the result to
    // stop the request.
    const violate = (message: string, status = 400): SandboxReply => {
      recordViolation(method, path, message)
      return json(status, { head: { status: 0, message }, body: null })
    }

    // The table may hold several rows for a path, best first, so the method is compared after the
    // path. A known path with the wrong method can then be told from an unknown one, and the
    // message lists the methods it takes.
    const matches = matchPath(path)
    if (!matches.length) return violate(`no such endpoint: ${path}`, 404)
    const match = matches.find((m) => m.endpoint.method === method)
    if (!match) {
      const allowed = [...new Set(matches.map((m) => m.endpoint.method))].join(' or ')
      return violate(`wrong method ${method} for ${path}: the service takes ${allowed}`)
    }
    const endpoint: Endpoint = match.endpoint

    if (endpoint.encoding !== 'none') {
      const expected = CONTENT_TYPES[endpoint.encoding]
      const got = headers['content-type'] ?? ''
      // Compares only the start, in lower case, because the header may go on:
      // "application/json;charset=UTF-8" passes, and a multipart type carries its boundary.
      if (!got.toLowerCase().startsWith(expected)) {
        return violate(`wrong Content-Type for ${path}: expected ${expected}, got "${got || 'none'}"`)
      }
    }

    let body: Record<string, unknown> = {}
    let files: UploadedFile[] = []
    if (method === 'POST') {
      const text = raw.toString('utf8')
      if (endpoint.encoding === 'json') {
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        } catch {
          // Logged before the refusal, so the text that failed to parse can be read in the
          // received list.
          entry.body = text
          return violate(`body of ${path} is not JSON`)
        }
        entry.body = parsed
        // Arrays, null and bare values are valid JSON too, but handlers read the body by field
        // name.
        if (!isPlainObject(parsed)) return violate(`body of ${path} must be a JSON object`)
        body = parsed
      } else if (endpoint.encoding === 'form') {
        body = Object.fromEntries(new URLSearchParams(text))
        entry.body = body
      } else if (endpoint.encoding === 'multipart') {
        try {
          const parts = await parseMultipart(headers['content-type'], raw)
          body = parts.fields
          files = parts.files
        } catch (e) {
          return violate(`multipart body of ${path} does not parse: ${(e as Error).message}`)
        }
        entry.body = body
        // The log keeps only the size of each file; the bytes go to the handler alone.
        entry.files = files.map((f) => ({ field: f.field, filename: f.filename, mimeType: f.mimeType, size: f.data.length }))
      }
    }

    // Tests the raw text, because a bare value such as "?1700000000000" would end up as a field
    // name in the parsed query.
    if (endpoint.rawQuery && !endpoint.rawQuery.test(rawQuery)) {
      return violate(`query of ${path} must match ${endpoint.rawQuery}, got "${rawQuery}"`)
    }
    // Catches a client that builds the path from a missing value: "kvp/mng/user/undefined" fits
    // the pattern "kvp/mng/user/{id}" and would otherwise reach the handler with "undefined" as
    // the id.
    for (const [name, value] of Object.entries(match.params)) {
      if (value === 'undefined' || value === 'null' || !value.trim()) {
        return violate(`the ${name} appended to ${path} is "${value}"`)
      }
    }

    const authorization = headers['authorization']
    // No header at all is the client's mistake and a violation; a header with an unknown or
    // expired token is a normal 401 further down.
    if (endpoint.auth && authorization === undefined) return violate(`missing Authorization header on ${path}`)
    // Rows with encoding "none", such as pictures, are left out of this check and may carry the
    // header.
    if (!endpoint.auth && authorization !== undefined && endpoint.encoding !== 'none') {
      return violate(`Authorization header sent to ${path}, which takes none`)
    }

    let delayMs: number | undefined
    // Taken after the contract checks, so a malformed call does not use up a fault, and before the
    // token check, so a 401 can be injected for a token that is still valid.
    const fault = takeFault(method, path)
    if (fault) {
      const injected = faultReply(fault)
      if (injected) return injected
      delayMs = fault.delayMs
    }

    let token = null
    let user = null
    if (endpoint.auth) {
      const m = /^bearer\s+(\S+)\s*$/i.exec(authorization ?? '')
      const found = m ? state.tokens.get(m[1]) : undefined
      if (!found) {
        return json(401, { error: 'invalid_token', error_description: '令牌无效，请重新登录' }, { 'www-authenticate': 'Bearer error="invalid_token"' })
      }
      // The moment of expiry already counts as expired; expireTokens relies on this, as it sets
      // the expiry to the current time.
      if (now() >= found.expiresAt) {
        return json(401, { error: 'invalid_token', error_description: '令牌已过期，请重新登录' }, { 'www-authenticate': 'Bearer error="invalid_token"' })
      }
      token = found
      user = state.accounts.get(found.username) ?? null
    }

    const handler = router.lookup(endpoint)
    // The endpoint is in the table but no area handles it. This is a gap in the sandbox, not a
    // client fault, so no violation is recorded.
    if (!handler) return json(501, { head: { status: 0, message: `not in the sandbox yet: ${endpoint.path}` }, body: null })

    // Gives handlers one place to read parameters from, whichever way the method carries them;
    // expectFields checks the same object.
    const fields = method === 'GET' ? query : body
    const ctx: HandlerContext = {
      method: method as Method,
      path,
      endpoint,
      body,
      query,
      fields,
      params: match.params,
      files,
      user,
      token,
      state,
      now: now(),
      sandbox,
      // For rules that only the handler can check. It records and builds the answer but does not
      // end the request: the handler must return the result. An answer passed in replaces the
      // default 400.
      violation(message, answer) {
        recordViolation(method, path, message)
        return answer ?? reply(400, { head: { status: 0, message }, body: null })
      },
      // Null means that the names are in order; otherwise the violation is already recorded and
      // the returned reply is the one to send.
      expectFields(required, optional) {
        const problem = checkFieldNames(fields, required, optional)
        return problem ? ctx.violation(`${path}: ${problem}`) : null
      },
    }
    let result: unknown
    try {
      result = await handler(ctx)
    } catch (e) {
      // A throwing handler becomes a 500 reply, so the transport still gets an answer; the full
      // error goes to the console, as the reply carries only its message.
      console.error(`sandbox handler for ${endpoint.path} failed:`, e)
      return json(500, { head: { status: 0, message: `服务器内部错误：${(e as Error).message}` }, body: null })
    }
    const answer = toReply(result)
    return delayMs ? { ...answer, delayMs } : answer
  }

  // Normalises the request first: the checks below count on an upper-case method, lower-case
  // header names and a Buffer as body.
  async function handle(req: SandboxRequest): Promise<SandboxReply> {
    const method = req.method.toUpperCase()
    const { path, rawQuery, query } = splitUrl(req.url)
    const headers = lowerHeaders(req.headers)
    const raw = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : (req.body ?? Buffer.alloc(0))
    const entry: ReceivedRequest = { method, path, query, rawQuery, headers, body: {}, at: now() }
    // Logged before the await, so the list follows the order of arrival even when a slow handler
    // finishes later.
    received.push(entry)
    const answer = await answerApi(method, path, query, rawQuery, headers, raw, entry)
    // A dropped reply has no status field, so its log entry stays without one.
    if ('status' in answer) entry.status = answer.status
    return answer
  }

  // Runs the control named after "__sandbox/", so "/__sandbox/live/push" becomes "live/push".
  // These calls bypass handle: they are not logged, meet no faults and need no token.
  async function control(req: SandboxRequest): Promise<SandboxReply> {
    const method = req.method.toUpperCase()
    const { path, query } = splitUrl(req.url)
    const name = path.replace(/^__sandbox\/?/, '')
    const text = typeof req.body === 'string' ? req.body : (req.body ?? Buffer.alloc(0)).toString('utf8')
    let input: Record<string, unknown> = {}
    // An empty body is allowed and leaves input empty, so controls such as reset can be posted
    // without one.
    if (text.trim()) {
      try {
        const parsed: unknown = JSON.parse(text)
        if (!isPlainObject(parsed)) return json(400, { error: 'control body must be a JSON object' })
        input = parsed
      } catch {
        return json(400, { error: 'control body is not JSON' })
      }
    }
    const done = (extra: Record<string, unknown> = {}) => json(200, { ok: true, ...extra })
    const bad = (error: string) => json(400, { error })

    switch (`${method} ${name}`) {
      case 'POST reset':
        sandbox.reset()
        return done()
      case 'POST clock': {
        // Tests for the key and not the value, because null is a real request here: back to real
        // time. It runs before advance, so { now: 1000, advance: 500 } ends at 1500.
        if ('now' in input) {
          if (input.now !== null && typeof input.now !== 'number') return bad('now must be epoch milliseconds or null')
          sandbox.setClock(input.now as number | null)
        }
        if (input.advance !== undefined) {
          if (typeof input.advance !== 'number') return bad('advance must be milliseconds')
          sandbox.advanceClock(input.advance)
        }
        return done({ now: now() })
      }
      case 'POST token-lifetime': {
        // Zero is refused as well as negative numbers.
        if (typeof input.seconds !== 'number' || !(input.seconds > 0)) return bad('seconds must be a positive number')
        sandbox.setTokenLifetime(input.seconds)
        return done({ seconds: settings.tokenLifetime })
      }
      case 'POST expire-tokens':
        sandbox.expireTokens()
        return done()
      case 'POST fault': {
        if (typeof input.path !== 'string' || !input.path) return bad('fault needs a path')
        sandbox.addFault(input as unknown as FaultSpec)
        return done()
      }
      case 'POST faults/clear':
        sandbox.clearFaults()
        return done()
      case 'GET received':
        // Without a path the whole log is returned.
        return json(200, query.path ? sandbox.receivedFor(query.path) : received)
      case 'GET violations':
        return json(200, violations)
      case 'POST received/clear':
        sandbox.clearReceived()
        return done()
      case 'POST live/push': {
        // Only a missing event is refused; null is a JSON value and goes through.
        if (input.event === undefined) return bad('push needs an event (a record, or a text sent as it stands)')
        if (input.userId !== undefined && typeof input.userId !== 'string' && typeof input.userId !== 'number') {
          return bad('userId must be a user id')
        }
        // Turned into text, the form in which the hub compares user ids. Without a userId the hub
        // is given undefined.
        const userId = input.userId === undefined ? undefined : String(input.userId)
        return done({ delivered: live.push(userId, input.event) })
      }
      case 'POST live/drop':
        return done({ dropped: live.dropAll() })
      case 'POST live/refuse': {
        if (typeof input.times !== 'number' || !(input.times >= 0)) return bad('times must be a number from 0')
        live.refuseNext(input.times)
        return done()
      }
      case 'GET live/heartbeats': {
        const userId = query.userId || undefined
        return json(200, { heartbeats: live.heartbeats(userId), channels: live.openChannels(userId) })
      }
      case 'GET sms-code': {
        const code = sandbox.smsCode(query.username ?? '')
        // An unknown account and one without a code get the same 404.
        if (code === undefined) return json(404, { error: `no SMS check for account ${query.username ?? ''}` })
        return json(200, { username: query.username, code })
      }
      default:
        return json(404, { error: `no control ${method} /__sandbox/${name}` })
    }
  }

  // Handlers reach this object through their context. The functions above name it before it is
  // defined, which works because they run only once requests arrive.
  const sandbox: Sandbox = {
    handle,
    control,
    // A getter, as are faults and settings: a plain property would go on showing the fixtures from
    // before a reset.
    get state() {
      return state
    },
    live,
    received,
    violations,
    get faults() {
      return faults
    },
    get settings() {
      return settings
    },
    reset() {
      live.reset()
      state = seedState({ baseUrl: settings.baseUrl })
      // Emptied through length, so that references held by tests and the property below stay the
      // same array.
      received.length = 0
      violations.length = 0
      faults = []
      fixedClock = null
      clockOffset = 0
      settings.tokenLifetime = defaultLifetime
    },
    now,
    setClock(ms) {
      fixedClock = ms
      // Drops the offset too, so null means the true time and not real time plus earlier advances.
      if (ms === null) clockOffset = 0
    },
    advanceClock(ms) {
      // Moves whichever clock is in use: a clock fixed at 1000 and advanced by 500 reads 1500 and
      // stays there, while real time keeps running with the offset added.
      if (fixedClock !== null) fixedClock += ms
      else clockOffset += ms
    },
    setTokenLifetime(seconds) {
      settings.tokenLifetime = seconds
    },
    expireTokens() {
      const t = now()
      // The smaller value is kept, so a token that had already run out does not get a later
      // expiry. The tokens stay in the map, so they are answered as expired and not as unknown.
      for (const token of state.tokens.values()) token.expiresAt = Math.min(token.expiresAt, t)
    },
    addFault(fault) {
      // Copies the fault, so the countdown does not change the caller's object. Only a missing
      // times becomes 1; a given 0 is kept and means no limit.
      faults.push({ ...fault, left: fault.times ?? 1 })
    },
    clearFaults() {
      faults = []
    },
    receivedFor(path) {
      const p = path.replace(/^\/+/, '')
      return received.filter((r) => r.path === p)
    },
    clearReceived() {
      received.length = 0
      violations.length = 0
    },
    smsCode(username) {
      return state.accounts.get(username)?.smsCode
    },
    issueToken,
    demoAccounts() {
      // Picks out the sign-in details and leaves the rest of the account record behind.
      return [...state.accounts.values()].map((a) => ({
        username: a.username,
        password: a.demoPassword,
        userType: a.user.userType,
        smsCode: a.smsCode,
      }))
    },
  }
  return sandbox
}
