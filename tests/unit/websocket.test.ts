/*
 * Runs the reconnecting socket object against a fake connector and a fake clock, so waits of
 * seconds pass at once. connect() starts a channel and collects its callbacks, the test then plays
 * the platform by calling the recorded handlers, and the results are read from the socket records
 * and the callback lists. Accepted connects are appended to one array, so its length counts the
 * attempts that got through. The object under test is shared by the tests, which is why it is
 * stopped after each one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setSocketConnector, type SocketHandlers } from '../../src/platform/socket'
import { websocetObj } from '../../src/utils/websocket'

interface FakeSocket {
  url: string
  handlers: SocketHandlers
  sent: string[]
  open: boolean
  closed: boolean
}

let sockets: FakeSocket[]
/**
 * While true, the connector throws before it records anything, so a refused attempt does not
 * change the length of sockets.
 */
let refuse: boolean
const URL = 'wss://api.example/kvp/box/websocket/1'

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  refuse = false
  setSocketConnector((url, handlers) => {
    if (refuse) throw new SyntaxError('refused')
    const s: FakeSocket = { url, handlers, sent: [], open: false, closed: false }
    sockets.push(s)
    return {
      send(text) {
        // A false return, not an exception, tells the caller that the text was not taken.
        if (!s.open || s.closed) return false
        s.sent.push(text)
        return true
      },
      close() {
        // Closing sets a flag and fires no onClose; a test delivers that event by hand, at the
        // moment it wants to examine.
        s.closed = true
      },
    }
  })
})

afterEach(() => {
  // Stopping comes first, while the fake connector and the fake clock that hold the channel's
  // socket and timers are still in place.
  websocetObj.stop()
  setSocketConnector(null)
  vi.useRealTimers()
})

function connect() {
  const calls = { messages: [] as string[], reconnecting: [] as unknown[], opened: [] as unknown[] }
  websocetObj.sokcet(
    URL,
    (text) => calls.messages.push(text),
    (n) => calls.reconnecting.push(n),
    (n) => calls.opened.push(n),
  )
  return calls
}

const last = () => sockets[sockets.length - 1]
/**
 * The default is evaluated at call time, so it picks the newest socket. The flag is set before
 * onOpen so that a send made from the handler would be accepted.
 */
function opened(s = last()) {
  s.open = true
  s.handlers.onOpen()
  return s
}

test('the heartbeat is the JSON string of 心跳ing, every 5 s from 5 s after the open when connected', () => {
  const calls = connect()
  expect(last().url).toBe(URL)
  const s = opened()
  expect(calls.opened).toEqual([{ isShow: false }])
  vi.advanceTimersByTime(4999)
  expect(s.sent).toEqual([])
  vi.advanceTimersByTime(1)
  expect(s.sent).toEqual(['"心跳ing"'])
  // Ten more seconds add the beats at 10 s and 15 s, three in total.
  vi.advanceTimersByTime(10000)
  expect(s.sent).toEqual(['"心跳ing"', '"心跳ing"', '"心跳ing"'])
})

test('an error and then a close of one failure tell the screen twice and leave one retry 5 s after the close', () => {
  const calls = connect()
  const s = opened()
  s.handlers.onError()
  // The close comes 2 s after the error and restarts the wait: the retry falls at 7 s, not at 5 s.
  vi.advanceTimersByTime(2000)
  s.handlers.onClose()
  expect(calls.reconnecting).toEqual([
    { isShow: true, messge: '服务正在连接...' },
    { isShow: true, messge: '服务正在连接...' },
  ])
  vi.advanceTimersByTime(4999)
  expect(sockets).toHaveLength(1)
  vi.advanceTimersByTime(1)
  expect(sockets).toHaveLength(2)
  // The new connection was accepted, so no further attempt follows by itself.
  vi.advanceTimersByTime(20000)
  // The second socket was not opened here, but 20 s is still below the 60 s time-out for opening.
  expect(sockets).toHaveLength(2)
  expect(s.sent).toEqual([])
})

test('a channel that stays down is tried again every 5 s and the retry reaches the callbacks of the last connect', () => {
  const first = connect()
  opened().handlers.onClose()
  vi.advanceTimersByTime(5000)
  last().handlers.onError()
  vi.advanceTimersByTime(5000)
  expect(sockets).toHaveLength(3)
  // This connect makes the fourth socket; its close leads to the fifth, whose message must reach
  // the second set of callbacks.
  const second = connect()
  last().handlers.onClose()
  vi.advanceTimersByTime(5000)
  opened().handlers.onMessage('{"dsn":1,"type":2}')
  expect(first.messages).toEqual([])
  expect(second.messages).toEqual(['{"dsn":1,"type":2}'])
  expect(second.opened).toEqual([{ isShow: false }])
})

test('the late error and close of a replaced socket neither drop nor reconnect the current one', () => {
  const calls = connect()
  const old = opened()
  connect()
  const current = opened()
  expect(old.closed).toBe(true)
  old.handlers.onError()
  old.handlers.onClose()
  old.handlers.onMessage('late')
  expect(current.closed).toBe(false)
  expect(calls.reconnecting).toEqual([])
  vi.advanceTimersByTime(5000)
  expect(sockets).toHaveLength(2)
  expect(current.sent).toEqual(['"心跳ing"'])
})

test('stop while waiting to retry ends every attempt, and late events of the closed socket start nothing', () => {
  connect()
  const s = opened()
  s.handlers.onError()
  websocetObj.stop()
  expect(() => websocetObj.stop()).not.toThrow()
  s.handlers.onClose()
  // Twelve retry periods pass without a second socket.
  vi.advanceTimersByTime(60000)
  expect(sockets).toHaveLength(1)
})

test('a connect after stop connects normally', () => {
  connect()
  opened()
  websocetObj.stop()
  const calls = connect()
  const s = opened()
  s.handlers.onClose()
  expect(calls.reconnecting).toHaveLength(1)
  vi.advanceTimersByTime(5000)
  expect(sockets).toHaveLength(3)
})

test('an empty frame is not passed on and other texts go as they came', () => {
  const calls = connect()
  const s = opened()
  s.handlers.onMessage('')
  s.handlers.onMessage('"心跳ing"')
  s.handlers.onMessage('not json')
  expect(calls.messages).toEqual(['"心跳ing"', 'not json'])
})

test('a refused connect request keeps the running retry cycle going', () => {
  const calls = connect()
  opened().handlers.onClose()
  refuse = true
  // Attempts at 5, 10 and 15 s are refused; the one at 20 s succeeds. The screen was told once, by
  // the close, and not again per refusal.
  vi.advanceTimersByTime(15000)
  expect(sockets).toHaveLength(1)
  refuse = false
  vi.advanceTimersByTime(5000)
  expect(sockets).toHaveLength(2)
  expect(calls.reconnecting).toHaveLength(1)
})

test('a send without a socket to take it starts the reconnect cycle unless stopped', () => {
  const calls = connect()
  // The socket was not opened yet, so its send returns false, which counts as a lost connection.
  websocetObj.sendMsg('x')
  expect(calls.reconnecting).toHaveLength(1)
  expect(last().closed).toBe(true)
  websocetObj.stop()
  websocetObj.sendMsg('x')
  expect(calls.reconnecting).toHaveLength(1)
})

test('a connection that does not open within the network time-out is closed and tried again', () => {
  const calls = connect()
  const s = last()
  vi.advanceTimersByTime(59999)
  expect(s.closed).toBe(false)
  vi.advanceTimersByTime(1)
  expect(s.closed).toBe(true)
  // The platform reports the abandoned connect as its close.
  s.handlers.onClose()
  expect(calls.reconnecting).toHaveLength(1)
  vi.advanceTimersByTime(5000)
  expect(sockets).toHaveLength(2)
})
