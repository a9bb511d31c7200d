/** Settings supplied with each build (STALLVANE_* environment variables, defaults in `.env`). */
const env = import.meta.env

export const appName = 'Stallvane'
/** The running app's version, compared with the server's by the update checks. */
export const appVersion = '1.3.3'
export const appVersionCode = 133
/** One time-out for every request, socket, upload and download. */
export const networkTimeout = 60000

export const baseUrl: string = env.STALLVANE_API_BASE_URL
export const socketUrl: string = env.STALLVANE_SOCKET_URL
export const picUrl: string = env.STALLVANE_PIC_URL
export const clientId: string = env.STALLVANE_CLIENT_ID || 'JiyrsfOiquqnLh'
export const clientSecret: string = env.STALLVANE_CLIENT_SECRET
export const voiceAppId: string = env.STALLVANE_VOICE_APP_ID ?? ''
export const voiceCallee: string = env.STALLVANE_VOICE_CALLEE ?? ''
/** The name the native voice-call plugin is registered under in the phone build. */
export const voicePluginName: string = env.STALLVANE_VOICE_PLUGIN || 'VoiceCall'
export const legalNotice: string = env.STALLVANE_LEGAL_NOTICE ?? ''
