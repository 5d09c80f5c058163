import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: [
        'src/**/*.test.ts',
        'contract/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'build/**/*.test.ts',
      ],
      environment: 'node',
      setupFiles: ['src/api/parsers.setup.ts'],
      restoreMocks: true,
      env: { TZ: 'Asia/Shanghai' },
      // Vant ships its styles as side-effect imports; inlining lets Vitest skip them in Node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
