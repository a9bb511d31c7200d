import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['tests/unit/**/*.test.ts'],
      environment: 'happy-dom',
      // Server times are China time; screens read them as local time.
      env: { TZ: 'Asia/Shanghai' },
      setupFiles: ['tests/helpers/setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Vant's modules import their own CSS.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
