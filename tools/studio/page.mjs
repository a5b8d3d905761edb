// The studio page: lists the clips, records a take from the microphone, plays it beside the
// synthesised clip, and sends a kept take to the studio server as WAV.

/** @typedef {{ file: string, category: string, english: string, arabic: string, latin: string, recorded: boolean }} Clip */
/** @typedef {{ clips: Clip[], recorded: number, total: number, progress: string }} ClipList */

const list = /** @type {HTMLUListElement} */ (document.getElementById('clips'))
const progress = /** @type {HTMLElement} */ (document.getElementById('progress'))
const category = /** @type {HTMLSelectElement} */ (document.getElementById('category'))
const unrecorded = /** @type {HTMLInputElement} */ (document.getElementById('unrecorded'))

/** @type {Clip[]} */
let clips = []
/** The one recording under way: only one microphone take at a time. */
let busy = false

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, string>} [attrs]
 * @param {string} [text]
 */
function el(tag, attrs = {}, text = '') {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  if (text) node.textContent = text
  return node
}

/** 16-bit mono WAV of an audio buffer, channels mixed down. */
function wavOf(/** @type {AudioBuffer} */ audio) {
  const n = audio.length
  const view = new DataView(new ArrayBuffer(44 + n * 2))
  const text = (/** @type {number} */ at, /** @type {string} */ s) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + n * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, audio.sampleRate, true)
  view.setUint32(28, audio.sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, n * 2, true)
  const channels = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c))
  for (let i = 0; i < n; i++) {
    let v = 0
    for (const ch of channels) v += ch[i] / channels.length
    view.setInt16(44 + i * 2, Math.max(-32768, Math.min(32767, Math.round(v * 32767))), true)
  }
  return new Blob([view.buffer], { type: 'audio/wav' })
}

/**
 * Plays `src` in the row, marking the row with what is playing until it ends.
 * @param {HTMLElement} row
 * @param {string} what
 * @param {string} src
 */
async function play(row, what, src) {
  const audio = new Audio(src)
  audio.addEventListener('playing', () => (row.dataset.playing = what))
  audio.addEventListener('ended', () => {
    if (row.dataset.playing === what) delete row.dataset.playing
    row.dataset.played = what
  })
  try {
    await audio.play()
  } catch {
    say(row, 'This clip cannot be played.')
  }
}

/** @param {HTMLElement} row @param {string} text */
function say(row, text) {
  const message = /** @type {HTMLElement} */ (row.querySelector('.message'))
  message.textContent = text
}

const clipUrl = (/** @type {string} */ path, /** @type {Clip} */ c) => `/${path}?clip=${encodeURIComponent(c.file)}&t=${Date.now()}`

/** @param {Clip} c */
function row(c) {
  const li = el('li', { class: 'clip', 'data-file': c.file })
  const texts = el('div', { class: 'texts' })
  texts.append(
    el('span', { class: 'english' }, c.english),
    el('span', { class: 'arabic', lang: 'ar', dir: 'rtl' }, c.arabic),
    el('span', { class: 'latin' }, c.latin),
  )
  const state = el('span', { class: `state${c.recorded ? ' recorded' : ''}` }, c.recorded ? 'Recorded' : 'Synthesised')
  const actions = el('div', { class: 'actions' })
  const playClip = el('button', { type: 'button', 'aria-label': `Play clip: ${c.english}` }, 'Play clip')
  const record = el('button', { type: 'button', class: 'primary', 'aria-label': `Record: ${c.english}` }, 'Record')
  actions.append(playClip, record)
  const take = el('div', { class: 'take', hidden: '' })
  const playTake = el('button', { type: 'button' }, 'Play take')
  const playSynth = el('button', { type: 'button' }, 'Play synthesised')
  const keep = el('button', { type: 'button', class: 'primary' }, 'Keep')
  const retake = el('button', { type: 'button' }, 'Retake')
  take.append(playTake, playSynth, keep, retake)
  const message = el('p', { class: 'message', 'aria-live': 'polite' })
  li.append(texts, state, actions, take, message)

  /** @type {Blob | undefined} */
  let recorded
  /** @type {string | undefined} */
  let takeUrl

  playClip.addEventListener('click', () => play(li, 'clip', clipUrl('clip', c)))
  playSynth.addEventListener('click', () => play(li, 'synthesised', clipUrl('synthesised', c)))
  playTake.addEventListener('click', () => takeUrl && play(li, 'take', takeUrl))

  async function startRecording() {
    if (busy) return say(li, 'Another take is being recorded.')
    busy = true
    say(li, '')
    /** @type {MediaStream} */
    let stream
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      })
    } catch {
      busy = false
      return say(li, 'The microphone cannot be opened: allow it for this page and try again.')
    }
    const recorder = new MediaRecorder(stream)
    /** @type {Blob[]} */
    const parts = []
    recorder.addEventListener('dataavailable', (e) => parts.push(e.data))
    const started = performance.now()
    const timer = setInterval(() => (record.textContent = `Stop (${((performance.now() - started) / 1000).toFixed(1)} s)`), 100)
    record.textContent = 'Stop (0.0 s)'
    record.setAttribute('aria-label', `Stop recording: ${c.english}`)
    recorder.addEventListener('stop', () => {
      clearInterval(timer)
      stream.getTracks().forEach((t) => t.stop())
      busy = false
      recorded = new Blob(parts, { type: recorder.mimeType })
      if (takeUrl) URL.revokeObjectURL(takeUrl)
      takeUrl = URL.createObjectURL(recorded)
      record.textContent = 'Record'
      record.setAttribute('aria-label', `Record: ${c.english}`)
      record.hidden = true
      take.hidden = false
      li.dataset.take = 'ready'
      playTake.focus()
    })
    record.onclick = () => {
      record.onclick = null
      recorder.stop()
    }
    recorder.start()
  }
  record.addEventListener('click', () => {
    if (!record.onclick) void startRecording()
  })

  retake.addEventListener('click', () => {
    take.hidden = true
    record.hidden = false
    delete li.dataset.take
    void startRecording()
  })

  keep.addEventListener('click', async () => {
    if (!recorded) return
    keep.disabled = true
    say(li, 'Keeping the take…')
    try {
      const context = new AudioContext()
      const audio = await context.decodeAudioData(await recorded.arrayBuffer())
      void context.close()
      const answer = await fetch(`/keep?clip=${encodeURIComponent(c.file)}`, { method: 'POST', body: wavOf(audio) })
      /** @type {{ error?: string, progress?: string }} */
      const body = await answer.json()
      if (!answer.ok) return say(li, body.error ?? 'The take was not kept.')
      c.recorded = true
      state.textContent = 'Recorded'
      state.classList.add('recorded')
      progress.textContent = body.progress ?? progress.textContent
      take.hidden = true
      record.hidden = false
      delete li.dataset.take
      say(li, 'Kept: the clip is now this recording.')
    } catch {
      say(li, 'The take could not be read; record it again.')
    } finally {
      keep.disabled = false
    }
  })
  return li
}

function render() {
  const wanted = category.value
  const shown = clips.filter((c) => (!wanted || c.category === wanted) && (!unrecorded.checked || !c.recorded))
  list.replaceChildren(...shown.map(row))
}

async function load() {
  const answer = await fetch('/clips')
  /** @type {ClipList} */
  const data = await answer.json()
  clips = data.clips
  progress.textContent = data.progress
  const categories = [...new Set(clips.map((c) => c.category))]
  category.replaceChildren(el('option', { value: '' }, 'All categories'), ...categories.map((name) => el('option', { value: name }, name)))
  render()
}

category.addEventListener('change', render)
unrecorded.addEventListener('change', render)
load().catch(() => (progress.textContent = 'The clips could not be loaded: is the studio still running?'))
