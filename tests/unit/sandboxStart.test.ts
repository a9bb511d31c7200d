// @vitest-environment node
// The sandbox as `npm start` runs it: its own process, on the port PORT names, on a machine whose
// zone is not China's.
import { afterEach, expect, test } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createServer } from 'node:net'

/**
 * Kept outside the tests so that afterEach can end the process even when a test fails halfway.
 */
let child: ChildProcess | undefined
afterEach(async () => {
  // An exitCode of null means the process is still running. One that has already exited would not
  // emit exit again, and waiting for it would hang.
  if (child && child.exitCode === null) {
    const gone = new Promise((r) => child!.once('exit', r))
    child.kill('SIGTERM')
    await gone
  }
  child = undefined
})

/**
 * Port 0 lets the operating system choose a free port. The promise resolves after the probe has
 * closed, so the sandbox can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function startSandbox(port: number): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--static', 'no-such-folder'], {
    env: { ...process.env, PORT: String(port), TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is collected because the awaited text may be split over several chunks. Its appearance
  // is taken as the sign that the sandbox is ready.
  let out = ''
  await new Promise<void>((resolve, reject) => {
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk
      if (out.includes('Demo accounts')) resolve()
    })
    // Turns an early end into a failure that shows the output so far. An exit after the promise
    // has resolved has no effect here.
    child!.once('exit', (code) => reject(new Error(`the sandbox ended (${code}): ${out}`)))
  })
  return `http://127.0.0.1:${port}/`
}

const post = async (url: string, body: string, headers: Record<string, string>) => (await fetch(url, { method: 'POST', body, headers })).json()

test('on a UTC machine the sandbox started on PORT tells today as China time does', async () => {
  const port = await freePort()
  const base = await startSandbox(port)
  expect(base).toBe(`http://127.0.0.1:${port}/`)
  // 20:00 UTC on 28 December is already 04:00 on the 29th in the car parks.
  await post(base + '__sandbox/clock', JSON.stringify({ now: Date.UTC(2026, 11, 28, 20, 0, 0) }), { 'Content-Type': 'application/json' })
  // The login form carries the SHA-1 digest of the password in hex, not the text itself.
  const grant = new URLSearchParams({
    grant_type: 'password',
    client_id: 'JiyrsfOiquqnLh',
    client_secret: '907813',
    username: 'admin',
    password: createHash('sha1').update('admin123').digest('hex'),
  })
  const token = (await post(base + 'login/oauth/token', grant.toString(), { 'Content-Type': 'application/x-www-form-urlencoded' })) as { access_token: string }
  const reply = (await post(base + 'kvp/data/inout', JSON.stringify({ parkids: '1001,1002,1003', pageNum: 1, type: 1 }), {
    'Content-Type': 'application/json;charset=UTF-8',
    Authorization: `bearer ${token.access_token}`,
  })) as { body: { dataList: Array<{ inTime: string }> } }
  expect(reply.body.dataList.length).toBeGreaterThan(0)
  // The local time is 04:00, so entries lie between 00:00 and 03:59 of the 29th. A sandbox using
  // the machine's UTC zone would still be on the 28th.
  for (const row of reply.body.dataList) expect(row.inTime).toMatch(/^2026-12-29 0[0-3]:/)
}, 30000)

test('stopping the sandbox closes its port', async () => {
  const port = await freePort()
  const base = await startSandbox(port)
  // The listener is attached before the signal is sent, so the exit can't be missed.
  const gone = new Promise<number | null>((r) => child!.once('exit', r))
  child!.kill('SIGTERM')
  // Code 0 shows that the process handles SIGTERM and ends by itself; a process killed by the
  // signal would report null.
  expect(await gone).toBe(0)
  await expect(fetch(base)).rejects.toThrow()
})
