// Minimal typings for the asset tools' untyped packages: only what the pipeline calls.
declare module 'subset-font' {
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    // noLayoutClosure: keep only the glyphs the text maps, not those its ligatures reach.
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; noLayoutClosure?: boolean },
  ): Promise<Buffer>
}
declare module 'svg2ttf' {
  export default function svg2ttf(svgFont: string, options?: { ts?: number; version?: string }): { buffer: Uint8Array }
}
declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
}
declare module 'upng-js' {
  const UPNG: {
    encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer
  }
  export default UPNG
}
declare module 'espeak-ng' {
  // The Emscripten module: each call runs the command line once, in an instance of its own.
  export default function ESpeakNg(module: {
    arguments: string[]
    print: (line: string) => void
    printErr: (line: string) => void
    instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object
  }): Promise<{ FS: { readFile(path: string): Uint8Array<ArrayBuffer> } }>
}
