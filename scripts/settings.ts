/** Build-time checks of the STALLVANE_* settings: addresses must be secure unless they point at this machine. */
const ADDRESSES: Array<[string, string[]]> = [
  ['STALLVANE_API_BASE_URL', ['https:']],
  ['STALLVANE_SOCKET_URL', ['wss:']],
  ['STALLVANE_PIC_URL', ['https:']],
]
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost'])
/**
 * Every scheme listed in ADDRESSES needs its plain counterpart here, or the local lookup yields
 * undefined.
 */
const LOCAL_SCHEMES: Record<string, string> = { 'https:': 'http:', 'wss:': 'ws:' }

/**
 * Gathers all faults before throwing, so one failed build reports every bad setting together.
 */
export function checkSettings(env: Record<string, string | undefined>): void {
  const faults: string[] = []
  for (const [name, schemes] of ADDRESSES) {
    const value = env[name]
    if (!value) {
      faults.push(`${name} is not set`)
      continue
    }
    let url: URL
    try {
      url = new URL(value)
    } catch {
      faults.push(`${name} is not an address: ${value}`)
      continue
    }
    const local = LOCAL_HOSTS.has(url.hostname)
    const allowed = local ? [...schemes, ...schemes.map((s) => LOCAL_SCHEMES[s])] : schemes
    if (!allowed.includes(url.protocol)) faults.push(`${name} must use ${schemes.join('/')} (got ${value})`)
    // Tests the raw text, since URL parsing would itself add the slash to a bare host.
    if (!value.endsWith('/')) faults.push(`${name} must end in "/" (got ${value})`)
  }
  // Only presence is checked, and the message leaves the value out.
  if (!env.STALLVANE_CLIENT_SECRET) faults.push('STALLVANE_CLIENT_SECRET is not set')
  if (faults.length) throw new Error('Build settings refused:\n  ' + faults.join('\n  '))
}
