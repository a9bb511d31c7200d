/** The HTTPS client: one exchange with a time-out, through a transport that tests can replace. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Already encoded body (JSON or form text); absent for GET. */
  body?: string
}
export interface HttpResponse {
  status: number
  /** The reply body as text; the caller decodes it. */
  text: string
}
/** Sends one request; rejects when no reply arrives. */
export type HttpTransport = (req: HttpRequest, signal: AbortSignal) => Promise<HttpResponse>

const fetchTransport: HttpTransport = async (req, signal) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
  return { status: res.status, text: await res.text() }
}

let transport: HttpTransport = fetchTransport

/** Replaces the transport (tests, the in-process sandbox); null restores fetch. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport
}

/** One exchange: resolves with the reply whatever its status, rejects on no reply or after `timeoutMs`. */
export function httpSend(req: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort()
      reject({ errMsg: 'request:fail timeout' })
    }, timeoutMs)
    transport(req, controller.signal).then(
      (res) => {
        clearTimeout(timer)
        resolve(res)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject({ errMsg: 'request:fail ' + (err instanceof Error ? err.message : String(err)) })
      },
    )
  })
}
