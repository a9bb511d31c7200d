import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { checkSettings } from './scripts/settings.ts'

/** 750-unit design sizes: `24rpx` becomes a share of the phone-width column. */
const rpx = {
  postcssPlugin: 'stallvane-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

function settingsGuard(env: Record<string, string>): Plugin {
  return {
    name: 'stallvane-settings',
    config() {
      checkSettings(env)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'STALLVANE_'), ...pickStallvane(process.env) }
  return {
    base: './',
    envPrefix: 'STALLVANE_',
    plugins: [vue(), settingsGuard(env)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpx] } },
    build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  }
})

function pickStallvane(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) if (k.startsWith('STALLVANE_') && v !== undefined) out[k] = v
  return out
}
