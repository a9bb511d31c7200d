/** The code printed on a camera: pieces split at carriage returns; the second is the serial number, the third the verification code. */
export function splitDeviceCode(text: string): { serial: string; code: string } {
  const pieces = String(text ?? '').split('\r')
  return { serial: pieces[1] ?? '', code: pieces[2] ?? '' }
}
