import type { Ctx, Screen } from '../../screen/types'
import { places } from '../../../services/content/places'
import { resolvePath } from '../../../services/content/paths'
import { hasPictures, type Hotspot, type Picture } from '../../../services/content/types'
import { hitHotspot, isPointInsideCircle, tapOnPicture, type PictureTap, type Point } from '../../../services/content/scenes'

export interface PictureScope extends Screen {
  /** The scene record of the bundle, shared and never changed; undefined for an unknown index. */
  picture?: Picture
  /** The hotspot whose card is open, or was opened last. */
  item?: Hotspot
  /** Whether the entry card is open. */
  isCardOpen: boolean
  onPictureClick(tap: PictureTap): void
  isPointInsideCircle(point: Point, center: string, radius: number, zoom: number): boolean
  showDialog(item: Hotspot): void
  /** The row of the open card: the clip again, from the start. */
  replay(): void
  /** The card closes: a tap on its backdrop (or the escape key). */
  closeDialog(): void
}

function scenesOf(scope: Screen): Picture[] {
  const scenes = resolvePath(scope.resources.categories, places.scenes)
  return scenes && hasPictures(scenes) ? scenes.pictures : []
}

export function PictureCtrl(scope: PictureScope, ctx: Ctx, pictureIndex: string): void {
  // Only the scene rows open this screen; a typed address with another index shows an empty screen.
  const picture = /^\d+$/.test(pictureIndex) ? scenesOf(scope)[Number(pictureIndex)] : undefined
  scope.picture = picture
  scope.filePrefex = `Pictures/${picture?.title ?? ''}`
  scope.item = undefined
  scope.isCardOpen = false

  scope.isPointInsideCircle = isPointInsideCircle

  scope.onPictureClick = (tap) => {
    // One card at a time: while one is open its backdrop takes the taps.
    if (!picture || scope.isCardOpen) return
    const touch = tapOnPicture(tap)
    if (!touch) return
    const hit = hitHotspot(picture.items, touch.point, touch.width)
    if (!hit) return
    console.log(hit.english)
    scope.showDialog(hit)
  }

  scope.showDialog = (item) => {
    scope.item = item
    scope.isCardOpen = true
    scope.playAudio(item.audio, item)
  }

  scope.replay = () => {
    if (scope.item) scope.playAudio(scope.item.audio, scope.item)
  }

  scope.closeDialog = () => {
    if (!scope.isCardOpen) return
    scope.isCardOpen = false
    scope.stopAudio()
  }

  scope.onTabSelected = () =>
    scope.setToolbar({ title: picture?.title ?? scope.resources.appName, bookmarkVisible: false, backArrowVisible: true })
  scope.onTabSelected()

  // Back leaves the scene even with a card open; the card goes with it and so does its clip.
  ctx.hub.on(scope, 'backHome', () => {
    scope.closeDialog()
    ctx.nav.back()
  })
}
