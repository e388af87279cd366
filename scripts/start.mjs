// `npm start`: the dev server with the demo backend on 127.0.0.1. It prints the address and opens
// a browser only where there is a screen to show one (a server or a container has none).
import { pathToFileURL } from 'node:url'

/** macOS and Windows always have a display; elsewhere an X11 or Wayland session says so. */
export function hasDisplay(platform = process.platform, env = process.env) {
  if (platform === 'darwin' || platform === 'win32') return true
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY)
}

async function start() {
  const { createServer } = await import('vite')
  const open = hasDisplay()
  const server = await createServer({ server: { host: '127.0.0.1', open } })
  await server.listen()
  server.printUrls()
  if (!open) console.log('  No display found: open the address above in a browser.')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await start()
