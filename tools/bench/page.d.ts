// What the benchmark's scripts record in the pages they measure, read back with page.evaluate.

/** One interaction's event, from the event timing. */
interface BenchTap {
  name: string
  start: number
  duration: number
}

/** One key pressed into the search, on the page's clock: see keyRecorder in perf.mjs. */
interface BenchKey {
  t0: number
  frames: { start: number; end: number }[]
  lastChange?: number
  taskEnd?: number
}

interface Window {
  /** When the app took the painted Home over; 0 until then. */
  __hydrated: number
  __lcp: number
  __taps: BenchTap[]
  /** When the last touch began. */
  __touch: number
  /** When the last touch ended: the finger's lift, which sends the click. */
  __lift: number
  /** From each touch to the clip it started playing. */
  __playing: number[]
  __keys: BenchKey[]
  /** The page's long tasks, on its clock. */
  __longTasks: { start: number; duration: number }[]
  /** The first contentful paint, on the page's clock; 0 until then. */
  __fcp: number
  /** From the last touch, or its lift, to the paint of the screen it led to; see watchScreen in touch.mjs. */
  __screenPaint: number | undefined
  /** The gaps between frames while a list is flung. */
  __gaps: number[]
  /** From each input event to the frame after it. */
  __keystrokes: number[]
}

interface HTMLMediaElement {
  /** Set once the benchmark listens for the element's playing. */
  __watched?: boolean
}

// Parts of the Event Timing API that TypeScript's DOM types do not have yet.
interface PerformanceEventTiming {
  readonly interactionId: number
}
interface PerformanceObserverInit {
  durationThreshold?: number
}
