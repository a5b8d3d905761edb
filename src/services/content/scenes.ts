// The hit test of the scene screen: pure, so the asset pipeline draws its markers from the same
// reading of a hotspot centre that the screen uses to hit them.
import type { Hotspot } from './types'

/** Hotspot centres are given in a frame this many units wide, whatever the picture file's size. */
export const REFERENCE_WIDTH = 1080
/** The hit radius of every hotspot, in reference units; the stored `r` plays no part. */
export const HIT_RADIUS = 50

export interface Point {
  x: number
  y: number
}

/**
 * Reads one part of a centre: leading blanks, an optional sign, then digits up to the first
 * character that is not one ("320.15" is 320, never rounded). No digits give no number.
 */
export function readCenterPart(part: string | undefined): number | undefined {
  if (part === undefined) return undefined
  const match = /^\s*([+-]?)(\d+)/.exec(part)
  if (!match) return undefined
  const value = Number(match[2])
  return match[1] === '-' ? -value : value
}

/** x from the first comma-separated part, y from the second ("766.35, 1281,81" is 766, 1281). */
export function readCenter(center: string): Point | undefined {
  const parts = center.split(',')
  const x = readCenterPart(parts[0])
  const y = readCenterPart(parts[1])
  return x === undefined || y === undefined ? undefined : { x, y }
}

/**
 * True when `point` (display units, from the picture's top-left corner) lies in the hotspot's
 * circle, its rim included. `zoom` is reference units per display unit; `_radius` is the stored
 * `r`, which the hit test ignores.
 */
export function isPointInsideCircle(point: Point, center: string, _radius: number, zoom: number): boolean {
  const c = readCenter(center)
  if (!c) return false
  return Math.hypot(point.x - c.x / zoom, point.y - c.y / zoom) <= HIT_RADIUS / zoom
}

/** The first hotspot, in list order, whose circle holds `point` on a picture drawn `drawnWidth` wide. */
export function hitHotspot(items: readonly Hotspot[], point: Point, drawnWidth: number): Hotspot | undefined {
  if (!(drawnWidth > 0)) return undefined
  const zoom = REFERENCE_WIDTH / drawnWidth
  return items.find((h) => isPointInsideCircle(point, h.center, h.r, zoom))
}

/** The page position of one touch. */
export interface TouchLike {
  pageX: number
  pageY: number
}

/** The picture as drawn: its box relative to the viewport and the window's scroll offsets. */
export interface DrawnPicture {
  getBoundingClientRect(): { left: number; top: number; width: number }
  ownerDocument: { defaultView: { scrollX: number; scrollY: number } | null }
}

/** What the hit test needs of a tap on the picture. */
export interface PictureTap {
  /** The touches that changed when the tap ended; absent for a mouse click or a key press. */
  changedTouches?: ArrayLike<TouchLike> | null
  currentTarget: DrawnPicture | null
}

/**
 * The touch point relative to the picture's top-left corner and the picture's drawn width.
 * Both the touch and the corner are page positions, so scrolling does not move the point.
 */
export function tapOnPicture(tap: PictureTap): { point: Point; width: number } | undefined {
  const touch = tap.changedTouches?.[0]
  const picture = tap.currentTarget
  if (!touch || !picture) return undefined
  const box = picture.getBoundingClientRect()
  const view = picture.ownerDocument.defaultView
  const left = box.left + (view?.scrollX ?? 0)
  const top = box.top + (view?.scrollY ?? 0)
  return { point: { x: touch.pageX - left, y: touch.pageY - top }, width: box.width }
}
