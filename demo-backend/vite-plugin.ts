import type { Plugin } from 'vite'

// Placeholder until the demo backend lands: every backend path answers 404.
export function demoBackendPlugin(_env: Record<string, string>): Plugin {
  return {
    name: 'demo-backend',
    configureServer(server) {
      server.middlewares.use('/api', (req, res) => {
        res.statusCode = 404
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify({ code: 404, message: `demo backend: no handler for ${req.url}` }))
      })
    },
  }
}
