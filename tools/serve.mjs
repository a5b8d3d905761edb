// Serves the production build on localhost and prints its address.
import { createServer } from 'node:http'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import sirv from 'sirv'

const root = resolve(process.argv[2] ?? 'dist')
if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`)
  process.exit(1)
}
const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 4173)
const serve = sirv(root, { etag: true, dev: false, single: false })

const server = createServer((req, res) =>
  serve(req, res, () => {
    res.statusCode = 404
    res.end('Not found')
  }),
)
server.on('error', (error) => {
  console.error(`Could not serve on ${host}:${port}: ${error.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const address = server.address()
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}/`
  console.log(`Verbelo is served at ${url}`)
  process.send?.({ url })
})
