// Runs the eSpeak NG command line (WASM) once per request. A fresh instance per clip keeps
// the synthesiser's global state from leaking between clips; the module is compiled once.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parentPort } from 'node:worker_threads'
import ESpeakNg from 'espeak-ng'

const require = createRequire(import.meta.url)
const wasm = await WebAssembly.compile(readFileSync(require.resolve('espeak-ng').replace(/\.js$/, '.wasm')))

async function speak(args, text) {
  const errors = []
  const instance = await ESpeakNg({
    arguments: [...args, '-w', '/clip.wav', '--', text],
    print: () => {},
    printErr: (line) => {
      if (!/keepRuntimeAlive|program exited/.test(line)) errors.push(line)
    },
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(wasm, imports).then((i) => done(i))
      return {}
    },
  })
  try {
    return instance.FS.readFile('/clip.wav')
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
