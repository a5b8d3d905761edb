// Synthesises one clip per request on a worker thread.
import { parentPort } from 'node:worker_threads'
import { speakWav } from './espeak.mjs'

// A worker always has its parent's port.
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort)

port.on('message', async ({ id, args, text }) => {
  try {
    const wav = await speakWav(args, text)
    port.postMessage({ id, wav }, [wav.buffer])
  } catch (e) {
    port.postMessage({ id, error: String(/** @type {{ message?: string } | undefined} */ (e)?.message ?? e) })
  }
})
