// npm run dev: the reference backend on PORT (8787) and Vite with hot reload on 5173, which
// proxies the backend's paths so the app talks to one origin.
import { createServer } from 'vite'
import { startServer } from '../server/main'

const backendPort = Number(process.env.PORT ?? 8787)
const devPort = 5173
const devOrigin = `http://127.0.0.1:${devPort}/`

const backend = await startServer({ port: backendPort, publicUrl: devOrigin })
const target = backend.url.replace(/\/$/, '')
const proxied = [
  '/washer.php',
  '/sload.json',
  '/washerattachs',
  '/applet',
  '/static2',
  '/dev',
  '/policy',
  '/ocr',
  '/geocoder',
]
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: devPort,
    strictPort: true,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target, changeOrigin: false }])),
  },
})
await vite.listen()
console.log(`沐岚星技师端 (dev) at ${devOrigin}  backend ${backend.url}`)
