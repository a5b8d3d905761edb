// Runs the eSpeak NG command line (WASM) once. A fresh instance per run keeps the
// synthesiser's global state from leaking between runs; the module is compiled once.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import ESpeakNg from 'espeak-ng'

const require = createRequire(import.meta.url)
/** @type {Promise<WebAssembly.Module> | undefined} */
let wasm

/**
 * @param {string[]} args options before the text
 * @param {string} text
 * @returns {Promise<{ lines: string[], errors: string[], readFile: (path: string) => Uint8Array<ArrayBuffer> }>}
 */
export async function runEspeak(args, text) {
  wasm ??= WebAssembly.compile(readFileSync(require.resolve('espeak-ng').replace(/\.js$/, '.wasm')))
  const module = await wasm
  /** @type {string[]} */
  const lines = []
  /** @type {string[]} */
  const errors = []
  const instance = await ESpeakNg({
    arguments: [...args, '--', text],
    print: (line) => lines.push(line),
    printErr: (line) => {
      if (!/keepRuntimeAlive|program exited/.test(line)) errors.push(line)
    },
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then((i) => done(i))
      return {}
    },
  })
  return { lines, errors, readFile: (path) => instance.FS.readFile(path) }
}

/**
 * Synthesises `text` to WAV bytes.
 * @param {string[]} args voice options
 * @param {string} text
 */
export async function speakWav(args, text) {
  const { errors, readFile } = await runEspeak([...args, '-w', '/clip.wav'], text)
  try {
    return readFile('/clip.wav')
  } catch {
    throw new Error(`espeak-ng wrote no audio${errors.length ? `: ${errors.join(' ')}` : ''}`)
  }
}
