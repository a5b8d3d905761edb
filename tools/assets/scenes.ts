// Scene pictures: a drawn background with every hotspot's object drawn on its centre, in the
// 1080-unit frame the hit test uses. Objects are Fluent Emoji (flat style, MIT).
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Hotspot, Picture } from '../../src/services/content/types'
import { HIT_RADIUS, REFERENCE_WIDTH, readCenter } from '../../src/services/content/scenes'
import { assetsDir, type Output } from './files'
import { svgDoc, svgOutput } from './pictures'
import { backgrounds, type PlacedObject } from './sceneBackgrounds'

const require = createRequire(import.meta.url)

export const sceneWidth = REFERENCE_WIDTH
/**
 * The white disc behind an object, its shadow included, stays inside the hit circle, so a touch
 * anywhere on the disc opens its card; the object stands inside the disc.
 */
const discRadius = HIT_RADIUS - 4
const shadowDrop = 3
const objectSize = 72
/** The quiet mark on an object the background draws itself: a soft halo round a small dot. */
const markHalo = 24
const markDot = 10

/** One visible target of a scene: where it stands and how far it reaches from there. */
export interface SceneMark {
  key: string
  x: number
  y: number
  kind: 'disc' | 'emoji' | 'dot' | 'drawn'
  reach: number
}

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

// The screen's own reading of a centre, so every mark stands where a touch hits.
export { readCenter }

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

function placedObjects(p: Picture): PlacedObject[] {
  return p.items.map((h) => {
    const c = readCenter(h.center)
    if (!c) throw new Error(`${p.title}: hotspot "${h.english}" has no readable centre "${h.center}"`)
    return { key: objectKey(h), ...c }
  })
}

/** Tall enough for every object and at least 4:3 upright, the list thumbnail's shape. */
function sceneHeight(objects: PlacedObject[]): number {
  const lowest = Math.max(0, ...objects.map((o) => o.y + HIT_RADIUS + 40))
  return Math.max(Math.round((sceneWidth * 4) / 3), Math.ceil(lowest / 10) * 10)
}

/** Every hotspot's visible target: an emoji (on a disc where the scene has them) or a dot. */
export function sceneMarks(p: Picture): SceneMark[] {
  const draw = backgrounds[p.title]
  if (!draw) throw new Error(`no background is drawn for the scene "${p.title}"`)
  return placedObjects(p).map((o) => {
    if (draw.ownMark?.includes(o.key)) return { ...o, kind: 'drawn', reach: HIT_RADIUS }
    if (draw.drawsItself?.includes(o.key)) return { ...o, kind: 'dot', reach: markHalo }
    if (!hotspotEmoji[o.key]) throw new Error(`${p.title}: no emoji for "${o.key}" in hotspotEmoji`)
    const disc = draw.discs === true || (Array.isArray(draw.discs) && draw.discs.includes(o.key))
    // An emoji keeps its art inside the circle its square box is drawn in.
    return disc ? { ...o, kind: 'disc', reach: discRadius + shadowDrop } : { ...o, kind: 'emoji', reach: objectSize / 2 }
  })
}

function markSvg(m: SceneMark, uid: string): string {
  if (m.kind === 'drawn') return ''
  if (m.kind === 'dot')
    return (
      `<circle cx="${m.x}" cy="${m.y}" r="${markHalo}" fill="#FFFFFF" opacity="0.5"/>` +
      `<circle cx="${m.x}" cy="${m.y}" r="${markDot}" fill="#FFFFFF" stroke="#7CB342" stroke-width="4"/>`
    )
  const ground =
    m.kind === 'disc'
      ? `<circle cx="${m.x}" cy="${m.y + shadowDrop}" r="${discRadius}" fill="#000" opacity="0.14"/>` +
        `<circle cx="${m.x}" cy="${m.y}" r="${discRadius}" fill="#FFFFFF" opacity="0.9"/>`
      : ''
  return ground + placeEmoji(hotspotEmoji[m.key]!, m.x, m.y, objectSize, uid)
}

/** The marks alone, over nothing: all that a learner sees as a target. */
export function marksSvg(p: Picture): string {
  const marks = sceneMarks(p)
  // Emoji first, then the dots, so a dot is never hidden under a neighbour's art.
  const order = [...marks.filter((m) => m.kind !== 'dot'), ...marks.filter((m) => m.kind === 'dot')]
  return (backgrounds[p.title]!.markArt?.(marks) ?? '') + order.map((m, i) => markSvg(m, `o${i}`)).join('')
}

export const sceneHeightOf = (p: Picture): number => sceneHeight(sceneMarks(p))

function sceneSvg(p: Picture): string {
  const h = sceneHeightOf(p)
  return svgDoc(sceneWidth, h, backgrounds[p.title]!.svg(sceneWidth, h, sceneMarks(p)) + marksSvg(p))
}

export const sceneFile = (p: Picture): string => `pictures/${p.title}.png`

export const sceneOutputs = (pictures: Picture[]): Output[] => pictures.map((p) => svgOutput(sceneFile(p), () => sceneSvg(p)))

/** Removes the pictures of renamed or removed scenes. */
export function removeOldScenes(pictures: Picture[]): void {
  const dir = join(assetsDir, 'pictures')
  const wanted = new Set(pictures.map((p) => `${p.title}.png`))
  if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.endsWith('.png') && !wanted.has(f)) rmSync(join(dir, f))
}
