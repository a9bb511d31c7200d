/*
 * Tests the voice-call module in both of its surroundings. In the browser, sign-in and calls are
 * only recorded and events come from emitVoiceEvent; on the phone the same functions go to a
 * native plugin, whose events reach the same listeners. Each test loads its own copy of the
 * module, so the shell and any plugin mock must be set before load() is called.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'

/**
 * A type only, erased at compile time, so it does not load the module ahead of the mocks.
 */
type VoiceCall = typeof import('../../src/platform/voiceCall')

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../src/platform/feedback', () => ({ showToastMessage: toast }))

// A fresh module per test: it keeps its listeners and its record for the app's lifetime.
async function load(): Promise<VoiceCall> {
  vi.resetModules()
  return import('../../src/platform/voiceCall')
}

/** A stand-in of the native plugin: what it was asked, and a way to fire its events. */
function fakePlugin() {
  const native = new Map<string, Array<(payload: unknown) => void>>()
  const plugin = {
    login: vi.fn(async () => ({})),
    call: vi.fn(async () => ({})),
    addListener: vi.fn(async (name: string, fn: (payload: unknown) => void) => {
      // Appends instead of replacing, so a module that subscribed twice to an event would also
      // hear it twice.
      native.set(name, [...(native.get(name) ?? []), fn])
      return { remove: async () => undefined }
    }),
  }
  const fire = (name: string, payload: unknown) => native.get(name)?.forEach((fn) => fn(payload))
  return { plugin, fire }
}

afterEach(() => {
  // The shell setting outlives a test; without this reset the phone test's choice would carry over
  // to whatever runs next.
  asShell('web')
  toast.mockReset()
})

test('the browser records the sign-in and the audio call and emits no event by itself', async () => {
  const voice = await load()
  const heard = vi.fn()
  for (const name of voice.VOICE_EVENTS) voice.onVoiceEvent(name, heard)

  await voice.voiceLogin({ sdkAppId: '1400000000', userId: 'stallvane_1', userSig: 'sig' })
  await voice.voiceCall('stallvane-service')

  // The record holds what the plugin would be given: the keys are spelled sdkAppID and userID, and
  // the app id passed as text has become a number.
  expect(voice.voiceRecord()).toEqual([
    { op: 'login', sdkAppID: 1400000000, userID: 'stallvane_1', userSig: 'sig' },
    { op: 'call', userID: 'stallvane-service', type: 1 },
  ])
  expect(heard).not.toHaveBeenCalled()
  voice.clearVoiceRecord()
  expect(voice.voiceRecord()).toEqual([])
})

test('each of the five events reaches only its own listeners, and an unsubscribed one hears nothing more', async () => {
  const voice = await load()
  expect(voice.VOICE_EVENTS).toEqual(['onError', 'onCallReceived', 'onCallCancelled', 'onCallBegin', 'onCallEnd'])
  const heard: Array<[string, unknown]> = []
  const offs = voice.VOICE_EVENTS.map((name) => voice.onVoiceEvent(name, (p) => heard.push([name, p])))

  voice.VOICE_EVENTS.forEach((name, i) => voice.emitVoiceEvent(name, { n: i }))
  expect(heard).toEqual(voice.VOICE_EVENTS.map((name, i) => [name, { n: i }]))

  // Index 3 is onCallBegin in the order asserted above, so of the two events fired next only
  // onCallEnd may arrive.
  offs[3]()
  // Empties the array in place, because the listeners keep pushing into this same one.
  heard.length = 0
  voice.emitVoiceEvent('onCallBegin', {})
  voice.emitVoiceEvent('onCallEnd', {})
  expect(heard).toEqual([['onCallEnd', {}]])
})

test('a listener that throws does not keep the event from the others', async () => {
  const voice = await load()
  const after = vi.fn()
  // Keeps the expected error out of the test output and also proves that the failure is reported
  // rather than swallowed.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  voice.onVoiceEvent('onError', () => {
    throw new Error('boom')
  })
  voice.onVoiceEvent('onError', after)

  voice.emitVoiceEvent('onError', { code: 1 })
  expect(after).toHaveBeenCalledWith({ code: 1 })
  expect(error).toHaveBeenCalled()
})

test('the event toasts read name, ":" and the payload as JSON, and are set up once however often they are asked for', async () => {
  const voice = await load()
  voice.announceVoiceEvents()
  voice.announceVoiceEvents()

  voice.emitVoiceEvent('onCallReceived', { from: 'u2', type: 1 })
  voice.emitVoiceEvent('onCallCancelled', null)

  // Two toasts for two events although the setup ran twice; a repeated subscription would give
  // four. A null payload is written out as "null".
  expect(toast.mock.calls).toEqual([
    ['onCallReceived:{"from":"u2","type":1}', false],
    ['onCallCancelled:null', false],
  ])
})

test('on the phone the plugin signs in and calls with its own field names, and its events arrive through the one source', async () => {
  const { plugin, fire } = fakePlugin()
  const registerPlugin = vi.fn(() => plugin)
  // Shell and plugin mock come before load(): vi.doMock is not hoisted and affects only imports
  // made after it.
  asShell('android')
  vi.doMock('@capacitor/core', () => ({
    registerPlugin,
  }))
  const voice = await load()
  const heard = vi.fn()
  voice.onVoiceEvent('onCallBegin', heard)

  await voice.voiceLogin({ sdkAppId: 1400000000, userId: 'stallvane_1', userSig: 'sig' })
  await voice.voiceCall('stallvane-service')
  fire('onCallBegin', { callId: 3 })

  // Looked up under the name the build settings give (the sandbox build keeps the default).
  expect(registerPlugin).toHaveBeenCalledWith('VoiceCall')
  expect(plugin.login).toHaveBeenCalledWith({ sdkAppID: 1400000000, userID: 'stallvane_1', userSig: 'sig' })
  expect(plugin.call).toHaveBeenCalledWith({ userID: 'stallvane-service', type: 1 })
  expect(heard).toHaveBeenCalledWith({ callId: 3 })
  // One native subscription per event, however many listeners the app has.
  expect(plugin.addListener.mock.calls.map(([name]) => name)).toEqual([...voice.VOICE_EVENTS])
  // On the phone the plugin does the work, so nothing is added to the browser's record.
  expect(voice.voiceRecord()).toEqual([])
})
