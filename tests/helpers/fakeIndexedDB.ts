/**
 * A small in-memory IndexedDB: open with upgrade, object stores with out-of-line keys, and
 * get/put/delete/clear in transactions. Values are structured-cloned like the real thing, and a
 * transaction commits once no request is left, so code that queues a put from a get's success
 * callback behaves as it would in a browser.
 */
type Records = Map<string, unknown>

interface DatabaseData {
  version: number
  stores: Map<string, Records>
}

class FakeRequest<T = unknown> {
  result: T | undefined = undefined
  error: DOMException | null = null
  onsuccess: ((ev: Event) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onupgradeneeded: ((ev: Event) => void) | null = null
  onblocked: ((ev: Event) => void) | null = null
}

class FakeTransaction {
  oncomplete: ((ev: Event) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onabort: ((ev: Event) => void) | null = null
  error: DOMException | null = null
  private queue: Array<() => void> = []
  private finished = false

  constructor(
    private readonly data: DatabaseData,
    private readonly names: string[],
    readonly mode: IDBTransactionMode,
  ) {
    setTimeout(() => this.flush(), 0)
  }

  objectStore(name: string) {
    const records = this.data.stores.get(name)
    if (!records || !this.names.includes(name)) throw new DOMException(`No store ${name}`, 'NotFoundError')
    const request = <T>(op: () => T) => {
      if (this.finished) throw new DOMException('The transaction has finished.', 'TransactionInactiveError')
      const req = new FakeRequest<T>()
      this.queue.push(() => {
        req.result = op()
        req.onsuccess?.(new Event('success'))
      })
      return req
    }
    const write = <T>(op: () => T) => {
      if (this.mode === 'readonly') throw new DOMException('The transaction is read-only.', 'ReadOnlyError')
      return request(op)
    }
    return {
      get: (key: string) => request(() => structuredClone(records.get(key))),
      put: (value: unknown, key: string) =>
        write(() => {
          records.set(key, structuredClone(value))
          return key
        }),
      delete: (key: string) => write(() => void records.delete(key)),
      clear: () => write(() => records.clear()),
    }
  }

  private flush() {
    // Requests queued from success callbacks run in the same transaction.
    while (this.queue.length) this.queue.shift()!()
    this.finished = true
    this.oncomplete?.(new Event('complete'))
  }
}

class FakeConnection {
  onversionchange: ((ev: Event) => void) | null = null
  closed = false

  constructor(private readonly data: DatabaseData) {}

  get objectStoreNames() {
    const names = [...this.data.stores.keys()]
    return { contains: (n: string) => names.includes(n), length: names.length }
  }

  createObjectStore(name: string) {
    this.data.stores.set(name, new Map())
  }

  transaction(names: string | string[], mode: IDBTransactionMode = 'readonly') {
    if (this.closed) throw new DOMException('The connection is closed.', 'InvalidStateError')
    return new FakeTransaction(this.data, Array.isArray(names) ? names : [names], mode)
  }

  close() {
    this.closed = true
  }
}

export class FakeIndexedDB {
  readonly databases = new Map<string, DatabaseData>()
  /** Makes every open fail, as a browser with storage switched off does. */
  failOpen = false

  open(name: string, version = 1) {
    const req = new FakeRequest<FakeConnection>()
    setTimeout(() => {
      if (this.failOpen) {
        req.error = new DOMException('Storage is switched off.', 'UnknownError')
        req.onerror?.(new Event('error'))
        return
      }
      let data = this.databases.get(name)
      const upgrade = !data || data.version < version
      if (!data) {
        data = { version: 0, stores: new Map() }
        this.databases.set(name, data)
      }
      req.result = new FakeConnection(data)
      if (upgrade) {
        data.version = version
        req.onupgradeneeded?.(new Event('upgradeneeded'))
      }
      req.onsuccess?.(new Event('success'))
    }, 0)
    return req
  }

  /** The records of one object store, for looking at what was written. */
  records(db: string, store: string): Records {
    return this.databases.get(db)?.stores.get(store) ?? new Map()
  }
}
