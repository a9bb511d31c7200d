/** Query texts for routes built from records: every value percent-encoded, so a name holding "&", "=", "#" or "%" arrives whole. */
export function routeQuery(values: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(values).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
  return parts.length ? '?' + parts.join('&') : ''
}
