/**
 * The new user's password between the two steps of the add-user form: held in memory for the
 * account name it was typed with, never in a route, the store or a log, and dropped once the
 * account is created or the second step is left.
 */
let held: { username: string; password: string } | undefined

export function handOverPassword(username: string, password: string): void {
  held = { username, password }
}

/** The password typed for this account name, if the first step handed one over. */
export function handedPassword(username: string): string | undefined {
  return held && held.username === username ? held.password : undefined
}

export function dropPassword(): void {
  held = undefined
}
