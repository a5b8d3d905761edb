// The drawn backgrounds of the four scenes. Each is plain SVG in the scene's own frame; it
// may look at where the objects stand (to put a road under the cars, say), and it may draw
// some objects itself where an emoji would not fit the drawing (the parts of the body).
import type { PlacedObject } from './scenes'

export interface Background {
  svg: (w: number, h: number, objects: PlacedObject[]) => string
  /** Hotspot keys this background draws itself instead of an emoji. */
  drawsItself?: string[]
}

const f = (n: number) => String(Math.round(n * 10) / 10)
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra}/>`
const gradient = (id: string, stops: Array<[number, string]>, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
  `</linearGradient>`
const cloud = (x: number, y: number, s: number) =>
  `<g fill="#fff" opacity="0.9"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(70 * s)}" ry="${f(28 * s)}"/>` +
  `<ellipse cx="${f(x - 34 * s)}" cy="${f(y - 14 * s)}" rx="${f(34 * s)}" ry="${f(26 * s)}"/>` +
  `<ellipse cx="${f(x + 20 * s)}" cy="${f(y - 24 * s)}" rx="${f(40 * s)}" ry="${f(32 * s)}"/></g>`

function street(w: number, h: number): string {
  const ground = h * 0.46
  const roadTop = h * 0.56
  const roadBottom = h * 0.82
  const buildings: Array<[number, number, number, string]> = [
    [0, 150, 300, '#F3D9B1'],
    [150, 130, 420, '#CFD8DC'],
    [280, 170, 250, '#FFE0B2'],
    [450, 140, 360, '#D7CCC8'],
    [590, 190, 280, '#B3E5FC'],
    [780, 150, 440, '#E1BEE7'],
    [930, 150, 320, '#FFCCBC'],
  ]
  const windows = buildings
    .map(([x, bw, bh]) => {
      let s = ''
      for (let wy = ground - bh + 30; wy < ground - 60; wy += 64)
        for (let wx = x + 22; wx < x + bw - 40; wx += 48) s += rect(wx, wy, 26, 34, '#FFFFFF', ' opacity="0.75"')
      return s
    })
    .join('')
  let dashes = ''
  for (let x = 20; x < w; x += 120) dashes += rect(x, (roadTop + roadBottom) / 2 - 6, 70, 12, '#FFFFFF', ' opacity="0.9"')
  let tiles = ''
  for (let x = 0; x < w; x += 90) tiles += rect(x, ground, 2, roadTop - ground, '#BDB6AA')
  for (let x = 45; x < w; x += 90) tiles += rect(x, roadBottom + 16, 2, h - roadBottom, '#BDB6AA')
  return (
    `<defs>${gradient('sky', [[0, '#8FD3F4'], [1, '#E3F5FC']])}</defs>` +
    rect(0, 0, w, ground, 'url(#sky)') +
    cloud(180, 140, 1.1) +
    cloud(760, 90, 0.9) +
    buildings.map(([x, bw, bh, c]) => rect(x, ground - bh, bw, bh, c, ' stroke="#00000022" stroke-width="3"')).join('') +
    windows +
    rect(0, ground, w, roadTop - ground, '#E6E1D8') +
    tiles +
    rect(0, roadTop - 14, w, 14, '#A8A195') +
    rect(0, roadTop, w, roadBottom - roadTop, '#5E6468') +
    dashes +
    rect(0, roadBottom, w, 16, '#A8A195') +
    rect(0, roadBottom + 16, w, h - roadBottom - 16, '#E6E1D8')
  )
}

function beach(w: number, h: number): string {
  const horizon = h * 0.3
  const shore = h * 0.5
  let waves = ''
  for (let y = horizon + 40; y < shore - 20; y += 60)
    for (let x = (y / 60) % 2 ? 40 : 120; x < w; x += 180)
      waves += `<path d="M${f(x)} ${f(y)} q20 -14 40 0 q20 14 40 0" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.55" stroke-linecap="round"/>`
  let dots = ''
  for (let i = 0; i < 140; i++) {
    const x = (i * 397) % w
    const y = shore + 60 + ((i * 233) % (h - shore - 70))
    dots += `<circle cx="${x}" cy="${f(y)}" r="${3 + (i % 3)}" fill="#D9B77A" opacity="0.6"/>`
  }
  return (
    `<defs>${gradient('sky', [[0, '#7CCBF2'], [1, '#D6F1FC']])}${gradient('sea', [[0, '#1E88C8'], [1, '#4FC3E8']])}${gradient('sand', [[0, '#F9E2AE'], [1, '#F1CF8B']])}</defs>` +
    rect(0, 0, w, horizon, 'url(#sky)') +
    cloud(220, 120, 1) +
    cloud(640, 200, 0.8) +
    rect(0, horizon, w, shore - horizon + 30, 'url(#sea)') +
    waves +
    `<path d="M0 ${f(shore)} C 180 ${f(shore - 30)}, 360 ${f(shore + 30)}, 540 ${f(shore)} S 900 ${f(shore - 30)}, ${w} ${f(shore)} V ${h} H 0 Z" fill="url(#sand)"/>` +
    `<path d="M0 ${f(shore)} C 180 ${f(shore - 30)}, 360 ${f(shore + 30)}, 540 ${f(shore)} S 900 ${f(shore - 30)}, ${w} ${f(shore)}" fill="none" stroke="#FFFFFF" stroke-width="10" opacity="0.8"/>` +
    dots
  )
}

function classroom(w: number, h: number): string {
  const floor = h * 0.62
  let boards = ''
  for (let y = floor; y < h; y += 70) boards += rect(0, y, w, 3, '#B07A4A', ' opacity="0.5"')
  return (
    rect(0, 0, w, floor, '#FFF4D6') +
    rect(0, floor - 70, w, 70, '#E8D3A4') +
    rect(0, floor - 74, w, 6, '#C9AE78') +
    rect(0, floor, w, h - floor, '#D9A066') +
    boards +
    // blackboard
    rect(150, 90, 780, 400, '#8D6E63') +
    rect(170, 110, 740, 360, '#2E5E4E') +
    rect(200, 470, 680, 16, '#A1887F') +
    `<path d="M230 190 h160 M230 250 h240 M230 310 h120" stroke="#FFFFFF" stroke-width="8" opacity="0.6" stroke-linecap="round"/>` +
    // window
    rect(40, 560, 0, 0, 'none')
  )
}

function body(w: number, h: number): string {
  return rect(0, 0, w, h, '#EAF6FB')
}

export const backgrounds: Record<string, Background> = {
  Street: { svg: street },
  Beach: { svg: beach },
  School: { svg: classroom },
  'Body Organs': { svg: body },
}
