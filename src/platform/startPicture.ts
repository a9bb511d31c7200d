/** The start picture of index.html; it goes once the first screen is on the glass. */
export function hideStartPicture(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('sv-start')
  if (!el) return
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      el.classList.add('is-gone')
      setTimeout(() => el.remove(), 300)
    }),
  )
}
