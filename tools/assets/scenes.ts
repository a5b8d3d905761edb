// Scene pictures: a drawn background with every hotspot's object drawn on its centre, in the
// 1080-unit frame the hit test uses. Objects are Fluent Emoji (flat style, MIT).
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Hotspot, Picture } from '../../src/services/content/types'
import { assetsDir, type Output } from './files'
import { svgDoc, svgOutput } from './pictures'
import { backgrounds } from './sceneBackgrounds'

const require = createRequire(import.meta.url)

export const sceneWidth = 1080
/** Objects are drawn this many units across, so a touch within the 50-unit hit radius lands on one. */
const objectSize = 104

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}
let iconSet: IconSet | undefined
const emojiSet = (): IconSet => (iconSet ??= require('@iconify-json/fluent-emoji-flat/icons.json') as IconSet)

function emojiBody(name: string): { body: string; size: number } {
  const set = emojiSet()
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`Fluent Emoji has no icon named "${name}"`)
  return { body: icon.body, size: icon.width ?? set.width ?? 32 }
}

/** An emoji centred on (cx, cy), `size` units across; ids are made unique per placement. */
function placeEmoji(name: string, cx: number, cy: number, size: number, uid: string): string {
  const { body, size: own } = emojiBody(name)
  const unique = body
    .replace(/\bid="([^"]+)"/g, `id="${uid}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${uid}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${uid}-$1"`)
  const k = size / own
  return `<g transform="translate(${fmt(cx - size / 2)} ${fmt(cy - size / 2)}) scale(${fmt(k)})">${unique}</g>`
}

const fmt = (n: number): string => String(Math.round(n * 100) / 100)

/**
 * Reads a hotspot centre the way the app's hit test does: the whole-number part of each of
 * the first two comma-separated parts ("766.35, 1281,81" is 766, 1281).
 */
export function readCenter(center: string): { x: number; y: number } | undefined {
  const parts = center.split(',')
  const num = (s: string | undefined) => {
    const m = s === undefined ? null : /^\s*([+-]?\d+)/.exec(s)
    return m ? parseInt(m[1]!, 10) : undefined
  }
  const x = num(parts[0])
  const y = num(parts[1])
  return x === undefined || y === undefined ? undefined : { x, y }
}

/** The english text of a hotspot, as a key of the emoji table. */
const objectKey = (h: Hotspot): string => h.english.trim().toLowerCase()

/** Which emoji draws each hotspot's object, by its english text (Fluent Emoji names). */
const hotspotEmoji: Record<string, string> = {
  // street
  sun: 'sun',
  cloud: 'cloud',
  mosque: 'mosque',
  building: 'office-building',
  tree: 'deciduous-tree',
  'traffic light': 'vertical-traffic-light',
  bus: 'bus',
  car: 'automobile',
  kid: 'child',
  bicycle: 'bicycle',
  man: 'man-walking',
  dog: 'dog',
  // beach
  bird: 'bird',
  boat: 'sailboat',
  sea: 'water-wave',
  fish: 'tropical-fish',
  'palm tree': 'palm-tree',
  umbrella: 'umbrella-on-ground',
  chair: 'chair',
  ball: 'basketball',
  bucket: 'bucket',
  shell: 'spiral-shell',
  crab: 'crab',
  // classroom
  clock: 'ten-oclock',
  teacher: 'man-teacher',
  globe: 'globe-showing-europe-africa',
  student: 'boy',
  book: 'open-book',
  pencil: 'pencil',
  ruler: 'straight-ruler',
  bag: 'backpack',
  // the body: the figure is drawn, these organs are emoji
  lungs: 'lungs',
  heart: 'anatomical-heart',
  'body organs': 'person-standing',
}

export interface PlacedObject {
  key: string
  x: number
  y: number
}

function placedObjects(p: Picture): PlacedObject[] {
  return p.items.map((h) => {
    const c = readCenter(h.center)
    if (!c) throw new Error(`${p.title}: hotspot "${h.english}" has no readable centre "${h.center}"`)
    return { key: objectKey(h), ...c }
  })
}

/** Tall enough for every object and at least 4:3 upright, the list thumbnail's shape. */
function sceneHeight(objects: PlacedObject[]): number {
  const lowest = Math.max(0, ...objects.map((o) => o.y + objectSize / 2 + 40))
  return Math.max(Math.round((sceneWidth * 4) / 3), Math.ceil(lowest / 10) * 10)
}

function sceneSvg(p: Picture): string {
  const draw = backgrounds[p.title]
  if (!draw) throw new Error(`no background is drawn for the scene "${p.title}"`)
  const objects = placedObjects(p)
  const h = sceneHeight(objects)
  const asEmoji = objects.filter((o) => !draw.drawsItself?.includes(o.key))
  const missing = asEmoji.filter((o) => !hotspotEmoji[o.key])
  if (missing.length)
    throw new Error(`${p.title}: no emoji for ${missing.map((o) => `"${o.key}"`).join(', ')} in hotspotEmoji`)
  const disc = (o: PlacedObject) => draw.discs === true || (Array.isArray(draw.discs) && draw.discs.includes(o.key))
  const r = objectSize * 0.6
  const art = asEmoji
    .map((o, i) => {
      const ground = disc(o)
        ? `<circle cx="${o.x}" cy="${fmt(o.y + 5)}" r="${r}" fill="#000" opacity="0.14"/>` +
          `<circle cx="${o.x}" cy="${o.y}" r="${r}" fill="#FFFFFF" opacity="0.88"/>`
        : ''
      return ground + placeEmoji(hotspotEmoji[o.key]!, o.x, o.y, objectSize, `o${i}`)
    })
    .join('')
  return svgDoc(sceneWidth, h, draw.svg(sceneWidth, h, objects) + art)
}

export const sceneFile = (p: Picture): string => `pictures/${p.title}.png`

export const sceneOutputs = (pictures: Picture[]): Output[] =>
  pictures.map((p) => svgOutput(sceneFile(p), () => sceneSvg(p)))

/** Removes the pictures of renamed or removed scenes. */
export function removeOldScenes(pictures: Picture[]): void {
  const dir = join(assetsDir, 'pictures')
  const wanted = new Set(pictures.map((p) => `${p.title}.png`))
  if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.endsWith('.png') && !wanted.has(f)) rmSync(join(dir, f))
}
