// Synthesises one clip per request on a worker thread.
import { parentPort } from 'node:worker_threads'
import { runEspeak } from './espeak.mjs'

/**
 * @param {string[]} args
 * @param {string} text
 */
async function speak(args, text) {
  const { errors, readFile } = await runEspeak([...args, '-w', '/clip.wav'], text)
  try {
    return readFile('/clip.wav')
  } catch {
    throw new Error(`espeak-ng wrote no audio${errors.length ? `: ${errors.join(' ')}` : ''}`)
  }
}

// A worker always has its parent's port.
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort)

port.on('message', async ({ id, args, text }) => {
  try {
    const wav = await speak(args, text)
    port.postMessage({ id, wav }, [wav.buffer])
  } catch (e) {
    port.postMessage({ id, error: String(/** @type {{ message?: string } | undefined} */ (e)?.message ?? e) })
  }
})
