// Synthesises one clip per request on a worker thread.
import { parentPort } from 'node:worker_threads'
import { runEspeak } from './espeak.mjs'

async function speak(args, text) {
  const { errors, readFile } = await runEspeak([...args, '-w', '/clip.wav'], text)
  try {
    return readFile('/clip.wav')
  } catch {
    throw new Error(`espeak-ng wrote no audio${errors.length ? `: ${errors.join(' ')}` : ''}`)
  }
}

parentPort.on('message', async ({ id, args, text }) => {
  try {
    const wav = await speak(args, text)
    parentPort.postMessage({ id, wav }, [wav.buffer])
  } catch (e) {
    parentPort.postMessage({ id, error: String(e?.message ?? e) })
  }
})
