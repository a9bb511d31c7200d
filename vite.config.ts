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

/**
 * Fetches the entry screen's chunk together with the start-up code instead of after it has run:
 * the console is what every signed-in start shows first.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'stallvane-preload-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.facadeModuleId?.endsWith('/src/pages/index/index.vue'))
        if (!entry) return html
        const startup = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const files = [entry.fileName, ...entry.imports].filter((f) => !startup.has(f))
        const css = [...(entry.viteMetadata?.importedCss ?? [])]
        return {
          html,
          tags: [
            ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
            ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: './' + f }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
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
    plugins: [vue(), settingsGuard(env), preloadEntryScreen()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpx] } },
    // Pictures stay files: inlined as base64 they would weigh on the start-up code.
    build: { target: 'es2020', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0 },
  }
})

function pickStallvane(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) if (k.startsWith('STALLVANE_') && v !== undefined) out[k] = v
  return out
}
