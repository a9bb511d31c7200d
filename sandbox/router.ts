import { findEndpoint, type Endpoint, type Method } from './contract'
import type { Sandbox } from './core'
import type { Account, SandboxState, Token } from './state'

/** A reply with its own HTTP status, headers or a non-JSON body; plain values from a handler are JSON with 200. */
export class HttpReply {
  constructor(
    public status: number,
    public body: unknown,
    public headers: Record<string, string> = {},
  ) {}
}

export const JSON_TYPE = 'application/json;charset=UTF-8'

export function reply(status: number, body: unknown, headers: Record<string, string> = {}): HttpReply {
  return new HttpReply(status, body, headers)
}

/** `apiReply` success: the envelope of every endpoint below "kvp/". */
export function ok<T>(body: T, message = '操作成功') {
  return { head: { status: 1, message }, body }
}

/** `apiReply` refusal: the server understood the request and said no. */
export function fail(message: string, body: unknown = null) {
  return { head: { status: 0, message }, body }
}

export interface UploadedFile {
  field: string
  filename: string
  mimeType: string
  data: Buffer
  truncated: boolean
}

export interface HandlerContext {
  method: Method
  /** The request path, without the leading "/" and the query. */
  path: string
  endpoint: Endpoint
  /** The decoded body: JSON object, form fields, or multipart text fields. Empty for GETs. */
  body: Record<string, unknown>
  query: Record<string, string>
  /** Where the request's fields travel: the query for GETs, the body otherwise. */
  fields: Record<string, unknown>
  /** Values appended to the path, by the names of the table's `{name}` segments. */
  params: Record<string, string>
  files: UploadedFile[]
  /** The signed-in account on authorised endpoints; null elsewhere. */
  user: Account | null
  token: Token | null
  state: SandboxState
  /** Sandbox-clock milliseconds. */
  now: number
  /** The whole sandbox: settings, tokens, clock. */
  sandbox: Sandbox
  /** Records a fault of the client and answers it (default: HTTP 400 with a `head` naming the fault). */
  violation(message: string, answer?: HttpReply): HttpReply
  /**
   * Checks the field names of `fields`: every required one present, nothing outside required and
   * optional. Answers the first fault as a violation, or null when the names are right.
   */
  expectFields(required: string[], optional?: string[]): HttpReply | null
}

export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>

export type RouteFn = (method: Method, pattern: string, handler: Handler) => void

/** One server area: registers its handlers. Listed in `routes/index.ts`. */
export type RouteArea = (route: RouteFn) => void

export class Router {
  private handlers = new Map<Endpoint, Handler>()

  /** Registers a handler on a row of the contract; a path or method the table lacks is a programming error. */
  route: RouteFn = (method, pattern, handler) => {
    const endpoint = findEndpoint(method, pattern)
    if (!endpoint) throw new Error(`sandbox route ${method} ${pattern} is not in the contract`)
    if (this.handlers.has(endpoint)) throw new Error(`sandbox route ${method} ${pattern} registered twice`)
    this.handlers.set(endpoint, handler)
  }

  lookup(endpoint: Endpoint): Handler | undefined {
    return this.handlers.get(endpoint)
  }
}

/** Field check shared by the handlers: names the first missing or unexpected field. */
export function checkFieldNames(fields: Record<string, unknown>, required: string[], optional: string[] = []): string | null {
  for (const name of required) {
    if (!(name in fields)) {
      const near = Object.keys(fields).find((k) => k.toLowerCase() === name.toLowerCase())
      return near ? `field ${near} should be named ${name}` : `missing field ${name}`
    }
  }
  const known = new Set([...required, ...optional])
  for (const name of Object.keys(fields)) {
    if (!known.has(name)) {
      const near = [...known].find((k) => k.toLowerCase() === name.toLowerCase())
      return near ? `field ${name} should be named ${near}` : `unexpected field ${name}`
    }
  }
  return null
}
