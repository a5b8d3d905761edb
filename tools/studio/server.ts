// `npm run studio`: a page on this computer only, for a native speaker to record the clips.
//   --speaker=NAME          who is recording, for the record
//   --assets=DIR --records=FILE   work on other clips and another record than the shipped ones
// Kept takes go through the same import as `npm run recordings`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseWav, encodeMp3, shapeClip } from '../assets/audio'
import { clipSettings, espeakArgs, spokenText } from '../assets/clips'
import { clipJobs, type ClipJob } from '../assets/content'
import { speakWav } from '../assets/espeak.mjs'
import { readRecordings } from '../assets/recordings'
import { importTakes, progressLine, shippedPlace, type Place } from '../recordings/import'

const args = process.argv.slice(2)
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const place: Place = {
  assetsDir: resolve(option('assets') ?? shippedPlace.assetsDir),
  recordsFile: resolve(option('records') ?? shippedPlace.recordsFile),
}
const speaker = option('speaker') ?? 'unnamed'
const host = '127.0.0.1'
const port = Number(process.env.PORT ?? 4180)
const here = import.meta.dirname
// The largest take accepted: minutes of WAV, far more than any clip needs.
const MAX_BODY = 32 * 1024 * 1024

const jobs = clipJobs()
const byFile = new Map(jobs.map((j) => [j.file, j]))

function clipList() {
  const records = readRecordings(place.recordsFile)
  const clips = jobs.map((j) => ({
    file: j.file,
    category: j.file.split('/').slice(1, -1).join('/'),
    english: j.english ?? '',
    arabic: j.text,
    latin: j.reading ?? '',
    recorded: Boolean(records[j.file]),
  }))
  const recorded = clips.filter((c) => c.recorded).length
  return { clips, recorded, total: clips.length, progress: progressLine(recorded, clips.length) }
}

const synthesised = new Map<string, Promise<Uint8Array>>()
/** The clip as the synthesiser makes it, so a take can be heard beside it even once it is replaced. */
const synthesise = (job: ClipJob) => {
  if (!synthesised.has(job.file))
    synthesised.set(
      job.file,
      speakWav(espeakArgs(), spokenText(job.text, job.reading)).then((wav) =>
        encodeMp3(shapeClip(parseWav(wav), clipSettings), clipSettings.kbps),
      ),
    )
  return synthesised.get(job.file)!
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    text: string,
  ) {
    super(text)
  }
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (part: Buffer) => {
      size += part.length
      if (size > MAX_BODY) {
        fail(new HttpError(413, 'The take is too large.'))
        req.destroy()
      } else parts.push(part)
    })
    req.on('end', () => done(Buffer.concat(parts)))
    req.on('error', fail)
  })
}

const send = (res: ServerResponse, status: number, type: string, body: string | Uint8Array) => {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
  res.end(body)
}
const json = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value))

/** The clip a request names; only clips the content has, never a path of the caller's. */
const jobOf = (url: URL) => {
  const job = byFile.get(url.searchParams.get('clip') ?? '')
  if (!job) throw new HttpError(404, 'No such clip.')
  return job
}

async function handle(req: IncomingMessage, res: ServerResponse) {
  // Only this computer's own pages: a page elsewhere that points at 127.0.0.1 (or a name made to
  // resolve to it) is turned away by its Host or Origin.
  const origin = `http://${req.headers.host}`
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(req.headers.host ?? '')) throw new HttpError(403, 'Open the studio at 127.0.0.1.')
  if (req.method === 'POST' && req.headers.origin !== origin) throw new HttpError(403, 'Takes are kept from the studio page only.')
  const url = new URL(req.url ?? '/', origin)
  if (req.method === 'GET' && url.pathname === '/') return send(res, 200, 'text/html; charset=utf-8', readFileSync(join(here, 'page.html')))
  if (req.method === 'GET' && url.pathname === '/page.mjs')
    return send(res, 200, 'text/javascript; charset=utf-8', readFileSync(join(here, 'page.mjs')))
  if (req.method === 'GET' && url.pathname === '/clips') return json(res, 200, clipList())
  if (req.method === 'GET' && url.pathname === '/clip')
    return send(res, 200, 'audio/mpeg', readFileSync(join(place.assetsDir, jobOf(url).file)))
  if (req.method === 'GET' && url.pathname === '/synthesised') return send(res, 200, 'audio/mpeg', await synthesise(jobOf(url)))
  if (req.method === 'POST' && url.pathname === '/keep') {
    const job = jobOf(url)
    const bytes = await readBody(req)
    const report = await importTakes([{ name: `studio take for ${job.file}`, bytes, job }], jobs, { speaker, place })
    const refused = report.refused[0]
    if (refused) return json(res, 422, { error: `The take ${refused.reason}; record it again.` })
    const list = clipList()
    return json(res, 200, { recorded: list.recorded, total: list.total, progress: list.progress })
  }
  throw new HttpError(404, 'Not found.')
}

const server = createServer((req, res) => {
  handle(req, res).catch((e: Error) => {
    const status = e instanceof HttpError ? e.status : 500
    if (status === 500) console.error(e)
    if (!res.headersSent) json(res, status, { error: status === 500 ? 'The studio failed; see its console.' : e.message })
    else res.destroy()
  })
})
server.on('error', (e) => {
  console.error(`The studio could not listen on ${host}:${port}: ${e.message}`)
  process.exit(1)
})
server.listen(port, host, () => {
  const address = server.address()
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}/`
  console.log(`Recording studio at ${url} (${clipList().progress}); clips in ${place.assetsDir}`)
  process.send?.({ url })
})
