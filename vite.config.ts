import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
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
 * Fonts that a stylesheet carries inline (Vant's icon font, 27 KB of the start-up stylesheet) become
 * files of their own: a browser fetches a font only when text on screen uses it, so the first
 * screen, which shows no icon, goes without it.
 */
function fontFiles(): Plugin {
  const INLINE_FONT = /url\((["']?)data:font\/(woff2?|ttf|otf);(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g
  const folder = fileURLToPath(new URL('./node_modules/.cache/stallvane-fonts/', import.meta.url))
  return {
    name: 'stallvane-font-files',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.css') || !code.includes('data:font/')) return null
      return code.replace(INLINE_FONT, (_all, _quote, kind: string, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const file = join(folder, `font-${createHash('sha1').update(bytes).digest('hex').slice(0, 12)}.${kind}`)
        mkdirSync(folder, { recursive: true })
        writeFileSync(file, bytes)
        return `url("${relative(dirname(id), file).split('\\').join('/')}")`
      })
    },
  }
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
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const startup = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        // The chunk with everything it imports before it runs, all the way down, and their styles.
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          if (files.has(name) || startup.has(name)) return
          const chunk = byName.get(name)
          if (!chunk) return
          files.add(name)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          chunk.imports.forEach(visit)
        }
        visit(entry.fileName)
        return {
          html,
          tags: [
            ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
            // The chunk's loader fetches its styles with crossorigin: a preload without it would be a second fetch.
            ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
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
    plugins: [vue(), settingsGuard(env), fontFiles(), preloadEntryScreen()],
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
