/**
 * The binding check shared by the binding, scan and confirmation screens: the six checks in their
 * order, then the server's word on the camera.
 */
import { check, type CameraBinding } from '../api/device'
import { readApi } from '../api/reply'
import { replace } from '../platform/navigation'
import { toast } from '../utils/helpers'
import { routeQuery } from '../utils/route'

export type BindingFields = Omit<CameraBinding, 'deviceType'>

const CHECKS: ReadonlyArray<readonly [keyof BindingFields, string]> = [
  ['parkingNo', '缺少项目编号'],
  ['parkingName', '缺少项目名称'],
  ['channelId', '缺少通道dsn'],
  ['channelName', '缺少通道名称'],
  ['deviceSerialNumber', '请输入设备序列号'],
  ['deviceCode', '请输入设备验证码'],
]

/** The first failing check's toast, or null when the six values are there. */
export function bindingProblem(f: BindingFields): string | null {
  for (const [field, message] of CHECKS) if (!String(f[field] ?? '')) return message
  return null
}

/**
 * Checks the fields, asks the server, and on its yes replaces the screen with the confirmation.
 * `gone` tells that the asking screen has been closed meanwhile: its answer then moves no screen.
 */
export async function checkCamera(f: BindingFields, gone: () => boolean): Promise<void> {
  const problem = bindingProblem(f)
  if (problem) {
    toast(problem)
    return
  }
  const reply = await readApi(check({ deviceSerialNumber: f.deviceSerialNumber, deviceCode: f.deviceCode }), { toast: 'never' })
  if (reply.kind === 'none' || gone()) return
  if (reply.kind === 'refused') {
    toast('设备不可添加')
    return
  }
  await replace('/pages/devices/confirm' + routeQuery({ ...pick(f), deviceType: 1 }))
}

function pick(f: BindingFields): BindingFields {
  return {
    parkingNo: f.parkingNo,
    parkingName: f.parkingName,
    channelId: f.channelId,
    channelName: f.channelName,
    deviceSerialNumber: f.deviceSerialNumber,
    deviceCode: f.deviceCode,
  }
}
