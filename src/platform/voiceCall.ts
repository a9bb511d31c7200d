/**
 * The outside voice-call service: sign-in, an audio call to a user id, and the service's call
 * events from one event source.
 *
 * Phone: the native voice-call plugin; its events are fed into the event source below.
 * Browser: no such service exists, so the calls are only recorded (see `voiceRecord`) and no
 * event ever arrives by itself; `emitVoiceEvent` is how the rest of the app (and tests) can
 * deliver one.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { capacitorCore, isNativePlatform } from './native'
import { showToastMessage } from './feedback'
import { voicePluginName } from '../settings'

/** The five events the service reports. */
export const VOICE_EVENTS = ['onError', 'onCallReceived', 'onCallCancelled', 'onCallBegin', 'onCallEnd'] as const
export type VoiceEventName = (typeof VOICE_EVENTS)[number]
export type VoiceEventListener = (payload: unknown) => void

export interface VoiceLogin {
  /** The service's application id (build setting). */
  sdkAppId: string | number
  /** The user's id at the service, as `loginAudio` gave it. */
  userId: string
  /** The user signature from `loginAudio`. */
  userSig: string
}

/** What the browser implementation was asked to do, in order. */
export type VoiceRecordEntry =
  | { op: 'login'; sdkAppID: number | string; userID: string; userSig: string }
  | { op: 'call'; userID: string; type: number }

/** The native side: the plugin's own field names and event names. */
export interface VoiceCallPlugin {
  login(options: { sdkAppID: number | string; userID: string; userSig: string }): Promise<unknown>
  call(options: { userID: string; type: number }): Promise<unknown>
  addListener(eventName: string, listener: (payload: unknown) => void): Promise<PluginListenerHandle>
}

/** `type` of an audio-only call. */
const AUDIO_CALL = 1

const listeners = new Map<VoiceEventName, Set<VoiceEventListener>>()
const record: VoiceRecordEntry[] = []

let plugin: Promise<VoiceCallPlugin> | undefined

function nativePlugin(): Promise<VoiceCallPlugin> | undefined {
  if (!isNativePlatform()) return undefined
  plugin ??= capacitorCore().then(({ registerPlugin }) => {
    const p = registerPlugin<VoiceCallPlugin>(voicePluginName)
    // The plugin's events all go through the one source, so subscribers need not know the platform.
    for (const name of VOICE_EVENTS) void p.addListener(name, (payload) => emitVoiceEvent(name, payload))
    return p
  })
  return plugin
}

/** The service's numeric application id when the setting is a number, else the text as given. */
function appId(value: string | number): string | number {
  const text = String(value).trim()
  return /^\d+$/.test(text) ? Number(text) : text
}

/**
 * Signs in to the voice-call service. Resolves once the service has taken the request; callers
 * rely on nothing it returns, and a refusal of the service arrives as an "onError" event.
 */
export async function voiceLogin({ sdkAppId, userId, userSig }: VoiceLogin): Promise<void> {
  const options = { sdkAppID: appId(sdkAppId), userID: String(userId), userSig: String(userSig) }
  const p = nativePlugin()
  if (p) {
    await (await p).login(options)
    return
  }
  record.push({ op: 'login', ...options })
}

/** Places an audio call to a user id of the service; what follows is told by the events. */
export async function voiceCall(userId: string): Promise<void> {
  const options = { userID: String(userId), type: AUDIO_CALL }
  const p = nativePlugin()
  if (p) {
    await (await p).call(options)
    return
  }
  record.push({ op: 'call', ...options })
}

/** Hears one event of the service; returns the unsubscribe. */
export function onVoiceEvent(name: VoiceEventName, fn: VoiceEventListener): () => void {
  nativePlugin()?.catch(() => undefined)
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  // Wrapped, so the same function subscribed twice is also removed one subscription at a time.
  const entry: VoiceEventListener = (payload) => fn(payload)
  set.add(entry)
  return () => void set.delete(entry)
}

/** Delivers an event to its listeners, as the service would. */
export function emitVoiceEvent(name: VoiceEventName, payload: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (err) {
      // One faulty listener must not keep the event from the others.
      console.error(err)
    }
  }
}

let announcing = false

/**
 * Shows every event of the service as a toast of its name, ":" and its payload as JSON. Every
 * sign-in to the service asks for this; the listeners are made once and stay for the app's life,
 * so an event never shows twice however often the user signs in.
 */
export function announceVoiceEvents(): void {
  if (announcing) return
  announcing = true
  for (const name of VOICE_EVENTS) {
    onVoiceEvent(name, (payload) => showToastMessage(`${name}:${jsonText(payload)}`, false))
  }
}

function jsonText(payload: unknown): string {
  try {
    return JSON.stringify(payload) ?? String(payload)
  } catch {
    return String(payload)
  }
}

/** The calls the browser implementation recorded, oldest first. */
export function voiceRecord(): VoiceRecordEntry[] {
  return record.map((entry) => ({ ...entry }))
}

/** Forgets the recorded calls (tests). */
export function clearVoiceRecord(): void {
  record.length = 0
}
