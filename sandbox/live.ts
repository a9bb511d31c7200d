/**
 * The live channel: one WebSocket per signed-in user at "kvp/box/websocket/{id}", over which the
 * service pushes lane events as JSON text. The client may send the heartbeat alone (the JSON
 * string of "心跳ing"); any other frame is a fault of the client and recorded as a violation.
 *
 * Transport-agnostic like the rest of the sandbox: the HTTP server feeds real sockets in through
 * `attach`, the component tests their in-process fake sockets.
 */

export const LIVE_PATH = 'kvp/box/websocket/'
/** The one frame a client may send, byte for byte. */
export const HEARTBEAT_FRAME = JSON.stringify('心跳ing')

/** What the hub needs of a connected client. */
export interface LivePeer {
  send(text: string): void
  /** Cuts the connection without a closing handshake, as a network failure would. */
  drop(): void
}

/** What the transport tells the hub about one connection. */
export interface LiveConnection {
  /** A frame from the client: its text, or null for a binary frame. */
  receive(text: string | null): void
  /** The connection has ended, whoever ended it. */
  closed(): void
}

export interface Heartbeat {
  userId: string
  /** Sandbox-clock milliseconds. */
  at: number
}

export type Admission = { userId: string } | { status: number; reason: string }

export interface LiveHubDeps {
  now(): number
  /** Whether the id is the `id` of an account of the service. */
  knownUser(id: string): boolean
  violation(path: string, message: string): void
}

interface Channel {
  userId: string
  path: string
  openedAt: number
  peer: LivePeer
}

export class LiveHub {
  private channels = new Set<Channel>()
  private refusals = 0
  private beats: Heartbeat[] = []

  constructor(private deps: LiveHubDeps) {}

  /** Decides an upgrade of `path` (below the API base, no leading "/"). */
  admit(path: string): Admission {
    const clean = path.replace(/^\/+/, '').split('?')[0]
    const id = clean.startsWith(LIVE_PATH) ? clean.slice(LIVE_PATH.length) : ''
    if (!clean.startsWith(LIVE_PATH) || id.includes('/')) return { status: 404, reason: 'Not Found' }
    if (!id.trim() || id === 'undefined' || id === 'null') {
      this.deps.violation(clean, `the live channel was asked for without a user id: "${clean}"`)
      return { status: 400, reason: 'Bad Request' }
    }
    if (!this.deps.knownUser(id)) {
      this.deps.violation(clean, `the live channel was asked for an unknown user id ${id}`)
      return { status: 404, reason: 'Not Found' }
    }
    if (this.refusals > 0) {
      this.refusals--
      return { status: 503, reason: 'Service Unavailable' }
    }
    return { userId: id }
  }

  /** Takes an admitted connection in. */
  attach(userId: string, path: string, peer: LivePeer): LiveConnection {
    const channel: Channel = { userId, path: path.replace(/^\/+/, ''), openedAt: this.deps.now(), peer }
    this.channels.add(channel)
    return {
      receive: (text) => {
        if (!this.channels.has(channel)) return
        if (text === HEARTBEAT_FRAME) {
          this.beats.push({ userId, at: this.deps.now() })
          return
        }
        const shown = text === null ? 'a binary frame' : `the frame ${JSON.stringify(text.slice(0, 200))}`
        this.deps.violation(channel.path, `live channel of user ${userId}: ${shown} is not the heartbeat ${HEARTBEAT_FRAME}`)
      },
      closed: () => {
        this.channels.delete(channel)
      },
    }
  }

  /**
   * Sends an event to every open channel of the user (of every user when `userId` is absent):
   * a record goes as its JSON text, a text as it stands. Answers how many channels it reached.
   */
  push(userId: string | undefined, event: unknown): number {
    const text = typeof event === 'string' ? event : JSON.stringify(event)
    let reached = 0
    for (const c of [...this.channels]) {
      if (userId !== undefined && c.userId !== String(userId)) continue
      c.peer.send(text)
      reached++
    }
    return reached
  }

  /** Cuts every open channel; answers how many there were. */
  dropAll(): number {
    const all = [...this.channels]
    this.channels.clear()
    for (const c of all) c.peer.drop()
    return all.length
  }

  /** The next `times` upgrades are answered 503. */
  refuseNext(times: number): void {
    this.refusals = Math.max(0, Math.floor(times))
  }

  /** The heartbeats received (of one user, or all), oldest first. */
  heartbeats(userId?: string): Heartbeat[] {
    return this.beats.filter((b) => userId === undefined || b.userId === String(userId)).map((b) => ({ ...b }))
  }

  /** The open channels (of one user, or all). */
  openChannels(userId?: string): Array<{ userId: string; openedAt: number }> {
    return [...this.channels]
      .filter((c) => userId === undefined || c.userId === String(userId))
      .map((c) => ({ userId: c.userId, openedAt: c.openedAt }))
  }

  /** No channels, refusals or heartbeats: as at start. */
  reset(): void {
    this.dropAll()
    this.refusals = 0
    this.beats = []
  }
}
