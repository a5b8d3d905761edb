// The drawn backgrounds of the four scenes. Each is plain SVG in the scene's own frame. A
// background looks at where the objects stand, so the road lies under the cars and the
// crossing under the child, and it may draw some objects itself where no emoji fits (the
// blackboard, the parts of the body).
/** An object of a scene where the picture draws it, in the scene's frame. */
export interface PlacedObject {
  /**
   * Matched exactly, case and spaces included, against the keys the drawing functions ask for,
   * such as 'traffic light'.
   */
  key: string
  /**
   * Taken as the middle of the object: the blackboard and the window are drawn half their size to
   * either side of it.
   */
  x: number
  y: number
}

/**
 * What one scene needs to be drawn. `svg` makes the picture behind the marks, and the other fields
 * say which hotspots the picture already shows and how the rest are marked.
 */
export interface Background {
  /**
   * Returns a fragment with no outer svg element, for a frame of `w` by `h`. Later shapes in the
   * string cover earlier ones.
   */
  svg: (w: number, h: number, objects: PlacedObject[]) => string
  /** Hotspot keys this background draws itself instead of an emoji; each gets a quiet mark. */
  drawsItself?: string[]
  /** Of those, the ones drawn small enough to be their own mark, inside the hit circle. */
  ownMark?: string[]
  /** Draws the `ownMark` objects, over the background and under the other marks. */
  markArt?: (objects: PlacedObject[]) => string
  /** Objects (all, or those named) sit on a white disc that shows where a touch lands. */
  discs?: boolean | string[]
}

/**
 * Rounds a coordinate to one decimal, which keeps the markup short and hides floating-point tails:
 * 341.25 becomes "341.3" and 600 stays "600".
 */
const f = (n: number) => String(Math.round(n * 10) / 10)
/**
 * `extra` is pasted straight after the closing quote of `fill`, so it has to start with a space,
 * as ' rx="10"' does.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra}/>`
/**
 * Runs from top to bottom of the shape it fills. Two stops at the same offset give a hard edge
 * instead of a blend. Shapes refer to it as url(#id), so ids must differ within one picture.
 */
const gradient = (id: string, stops: Array<[number, string]>) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
  `</linearGradient>`

/**
 * A position in the scene's frame. As in SVG, y grows downwards, so Math.max of two y values picks
 * the lower one on the picture.
 */
type Point = { x: number; y: number }

/** Where an object stands, or a fallback for content that lacks it. */
const at = (objects: PlacedObject[], key: string, x: number, y: number): Point => {
  // If a key occurs twice, the first object wins.
  const o = objects.find((p) => p.key === key)
  // The test is on the object and not on its numbers, so an object standing at x 0 or y 0 keeps
  // its place.
  return o ? { x: o.x, y: o.y } : { x, y }
}

/**
 * Works out horizontal bands from the top down, each depending on the one before: `ground`, then
 * `roadTop`, then `roadBottom`. Where only `.y` is read from a lookup, the 0 passed for x has no
 * effect.
 */
function street(w: number, h: number, objects: PlacedObject[]): string {
  // Buildings stand on the pavement, the traffic runs below, people walk the near pavement.
  const ground = Math.max(at(objects, 'building', 0, 420).y, at(objects, 'mosque', 0, 420).y) + 92
  // The road starts 95 below the traffic light, but at least 150 below the buildings' foot, so the
  // far pavement keeps some depth. With the fallbacks, `ground` is 512 and the road starts at
  // max(745, 662) = 745.
  const roadTop = Math.max(at(objects, 'traffic light', 0, 650).y + 95, ground + 150)
  // The road reaches 70 below the bicycle and is at least 330 deep, unless the cap at h - 200 cuts
  // it shorter to leave room for the near pavement and the grass. With the fallbacks it ends at
  // max(1190, 1075) = 1190, if the frame is at least 1390 high.
  const roadBottom = Math.min(h - 200, Math.max(at(objects, 'bicycle', 0, 1120).y + 70, roadTop + 330))
  // Only x is used: the zebra crossing is centred on the child wherever it stands across the
  // street.
  const crossing = at(objects, 'kid', 150, roadTop + 200).x
  // Left edge, width, height above `ground`, and colour. Neighbours overlap by 10, so no sky shows
  // between them; the row ends at x = 1090, whatever the frame's width.
  const skyline: Array<[number, number, number, string]> = [
    [-10, 120, 210, '#C9D6E3'],
    [100, 150, 300, '#D5DEE8'],
    [240, 120, 250, '#C3D0DE'],
    [350, 170, 330, '#D9E1EA'],
    [510, 130, 230, '#CAD5E1'],
    [630, 150, 290, '#D2DBE5'],
    [770, 120, 220, '#C6D2DF'],
    [880, 210, 270, '#D5DEE8'],
  ]
  let windows = ''
  // Rows start 26 below the roof and stop 50 short of the ground; columns keep clear of both
  // sides. The first building, 120 by 210, gets rows at 184, 134 and 84 above the ground and
  // columns at x = 8 and 44, six windows in all.
  for (const [x, bw, bh] of skyline)
    for (let wy = ground - bh + 26; wy < ground - 50; wy += 50)
      for (let wx = x + 18; wx < x + bw - 30; wx += 36) windows += rect(wx, wy, 16, 24, '#EEF3F8')
  let dashes = ''
  const mid = (roadTop + roadBottom) / 2
  // Leaves out dashes that would run into the crossing. With the crossing at 150, the dashes at x
  // = 30 and 170 are 85 and 55 away and are dropped; the one at 310 is 195 away and stays.
  for (let x = 30; x < w; x += 140) if (Math.abs(x + 35 - crossing) > 110) dashes += rect(x, mid - 6, 80, 12, '#FFFFFF', ' opacity="0.9"')
  let zebra = ''
  // Stripes 28 high with gaps of 24. The loop stops 30 before the road's edge, so the last stripe
  // still ends on the road: between 745 and 1190 there are eight, the last from 1131 to 1159.
  for (let y = roadTop + 22; y < roadBottom - 30; y += 52) zebra += rect(crossing - 75, y, 150, 28, '#FFFFFF', ' opacity="0.92"')
  let slabs = ''
  for (let x = 0; x < w; x += 120) {
    // The joint ends 16 above the road, which tucks its last two units under the 18-high kerb
    // drawn later.
    slabs += rect(x, ground, 3, roadTop - ground - 16, '#CFC8BB')
    slabs += rect(x + 60, roadBottom + 18, 3, h - roadBottom - 18, '#CFC8BB')
  }
  // The order of the pieces matters: the windows have to follow the buildings, and the dashes and
  // the zebra have to follow the grey road, which would hide them otherwise.
  return (
    `<defs>${gradient('sky', [
      [0, '#86CDF2'],
      [1, '#DDF2FC'],
    ])}</defs>` +
    rect(0, 0, w, ground, 'url(#sky)') +
    skyline.map(([x, bw, bh, c]) => rect(x, ground - bh, bw, bh, c)).join('') +
    windows +
    rect(0, ground, w, roadTop - ground, '#E9E4DA') +
    slabs +
    rect(0, roadTop - 18, w, 18, '#B5AD9F') +
    rect(0, roadTop, w, roadBottom - roadTop, '#5D6367') +
    dashes +
    zebra +
    rect(0, roadBottom, w, 18, '#B5AD9F') +
    rect(0, roadBottom + 18, w, h - roadBottom - 18, '#E9E4DA') +
    // grass verge along the far edge, so the pavement reads as a street and not a yard
    rect(0, h - 70, w, 70, '#A5D67A')
  )
}

/**
 * Splits the frame into sky, sea and sand at `horizon` and `shore`, taken from the boat and the
 * fish so that both are on the water.
 */
function beach(w: number, h: number, objects: PlacedObject[]): string {
  // At least 60 above the boat and no lower than 360. A boat at 300 lifts the horizon to 240; one
  // at 500 leaves it at 360 and simply floats further out on the sea.
  const horizon = Math.min(at(objects, 'boat', 0, 420).y - 60, 360)
  const fish = at(objects, 'fish', 560, 640)
  // The sand starts 90 below the fish, and the sea is at least 260 deep. The fallbacks give
  // max(730, 620) = 730.
  const shore = Math.max(fish.y + 90, horizon + 260)
  // An open line across the full width, so the caller can either stroke it or close it into an
  // area. The S command mirrors the last control point about the middle, which joins the two
  // halves without a kink.
  const wave = (y: number, amp: number) =>
    `M0 ${f(y)} C ${f(w * 0.17)} ${f(y - amp)}, ${f(w * 0.33)} ${f(y + amp)}, ${f(w * 0.5)} ${f(y)} S ${f(w * 0.83)} ${f(y - amp)}, ${w} ${f(y)}`
  let ripples = ''
  // Odd rows start 90 further left than even ones, so the ripples don't line up in columns. The
  // rows stop 40 before the shore: between 360 and 730 they lie at 410, 480, 550 and 620.
  for (let y = horizon + 50, row = 0; y < shore - 40; y += 70, row++)
    for (let x = row % 2 ? 60 : 150; x < w; x += 200)
      ripples += `<path d="M${f(x)} ${f(y)} q22 -14 44 0 q22 14 44 0" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.5" stroke-linecap="round"/>`
  let grains = ''
  // The grains look scattered but come from fixed multipliers rather than random numbers, so the
  // same frame and objects give the same markup on every run.
  for (let i = 0; i < 160; i++) {
    const x = (i * 397) % w
    // Keeps the grains from 50 below the shore to 10 above the bottom. The floor of 1 stops the
    // remainder from becoming NaN when h - shore - 60 is zero; in a frame that short, they fall on
    // a single line.
    const y = shore + 50 + ((i * 233) % Math.max(1, h - shore - 60))
    grains += `<circle cx="${x}" cy="${f(y)}" r="${3 + (i % 3)}" fill="#D6B273" opacity="0.55"/>`
  }
  // The sea runs 40 past the shore line because the sand's top edge swings up and down by less
  // than its 26 of amplitude. Ending the sea at `shore` would let gaps show in the dips.
  return (
    `<defs>${gradient('sky', [
      [0, '#74C6F0'],
      [1, '#D4F0FC'],
    ])}${gradient('sea', [
      [0, '#1677B8'],
      [1, '#47C1E6'],
    ])}${gradient('sand', [
      [0, '#FAE6B6'],
      [1, '#F0CC88'],
    ])}</defs>` +
    rect(0, 0, w, horizon, 'url(#sky)') +
    rect(0, horizon, w, shore - horizon + 40, 'url(#sea)') +
    ripples +
    `<path d="${wave(shore, 26)} V ${h} H 0 Z" fill="url(#sand)"/>` +
    `<path d="${wave(shore, 26)}" fill="none" stroke="#FFFFFF" stroke-width="12" opacity="0.85"/>` +
    `<path d="${wave(shore + 26, 20)}" fill="none" stroke="#E8C784" stroke-width="6" opacity="0.6"/>` +
    grains
  )
}

/**
 * Draws the wall and floor first, then the furniture from back to front, ending with the desk.
 * Board, window, cabinet and desk top follow their objects; the sizes of board and window are
 * fixed.
 */
function classroom(w: number, h: number, objects: PlacedObject[]): string {
  const board = at(objects, 'board', 420, 330)
  const win = at(objects, 'window', 880, 300)
  const globe = at(objects, 'globe', 150, 640)
  const student = at(objects, 'student', 520, 820)
  // The wall meets the floor below both the teacher and the globe. The 130 under the globe also
  // leaves the cabinet, which starts at globe.y + 52 and ends 20 past the wall, at least 98 high.
  // The fallbacks give max(760, 770) = 770.
  const floor = Math.max(at(objects, 'teacher', 0, 620).y + 140, globe.y + 130)
  // The desk top carries the book and the pencil; the chair stands at its front edge.
  const deskTop = student.y + 70
  // Whichever of ruler and book reaches lower sets the front edge: 1160 from the ruler against
  // 1090 from the book with the fallbacks. The desk's legs run from 26 below this edge to 40 above
  // the frame's bottom, so it must stay under h - 66.
  const deskFront = Math.max(at(objects, 'ruler', 0, 1120).y + 40, at(objects, 'book', 0, 980).y + 110)
  let planks = ''
  for (let y = floor + 60; y < h; y += 80) planks += rect(0, y, w, 4, '#A8733F', ' opacity="0.45"')
  // Board, then window, width before height. They are halved around the hotspots below, so a board
  // at (420, 330) covers x 160 to 680 and y 180 to 480, with its frame 16 outside that.
  const bw = 520
  const bh = 300
  const ww = 220
  const wh = 250
  // The `view` gradient may be defined after the rect that uses it, since SVG finds it by id. Its
  // two stops at 0.72 make a sharp skyline in the window: 180 of sky over 70 of grass.
  return (
    rect(0, 0, w, floor, '#FFF3D2') +
    rect(0, floor - 90, w, 90, '#EBD6A6') +
    rect(0, floor - 96, w, 8, '#C9AB72') +
    rect(0, floor, w, h - floor, '#D89D62') +
    planks +
    // blackboard, centred on its hotspot
    rect(board.x - bw / 2 - 16, board.y - bh / 2 - 16, bw + 32, bh + 32, '#8D6E63', ' rx="10"') +
    rect(board.x - bw / 2, board.y - bh / 2, bw, bh, '#2F6150') +
    rect(board.x - bw / 2 + 30, board.y + bh / 2 + 2, bw - 60, 18, '#A1887F', ' rx="4"') +
    `<g stroke="#FFFFFF" stroke-width="7" opacity="0.7" stroke-linecap="round" fill="none">` +
    `<path d="M${f(board.x - 200)} ${f(board.y - 80)} h150 M${f(board.x - 200)} ${f(board.y - 20)} h230 M${f(board.x - 200)} ${f(board.y + 40)} h110"/>` +
    `<path d="M${f(board.x + 110)} ${f(board.y - 90)} l-70 120 h140 Z"/></g>` +
    rect(board.x + 150, board.y + bh / 2 - 4, 34, 12, '#FFFFFF') +
    // window, centred on its hotspot
    rect(win.x - ww / 2 - 14, win.y - wh / 2 - 14, ww + 28, wh + 28, '#FFFFFF', ' rx="8"') +
    `<rect x="${f(win.x - ww / 2)}" y="${f(win.y - wh / 2)}" width="${ww}" height="${wh}" fill="url(#view)"/>` +
    `<path d="M${f(win.x)} ${f(win.y - wh / 2)} v${wh} M${f(win.x - ww / 2)} ${f(win.y)} h${ww}" stroke="#FFFFFF" stroke-width="12"/>` +
    `<defs>${gradient('view', [
      [0, '#8ED2F5'],
      [0.72, '#D5F0FB'],
      [0.72, '#9CCC65'],
      [1, '#7CB342'],
    ])}</defs>` +
    rect(win.x - ww / 2 - 24, win.y + wh / 2 + 10, ww + 48, 16, '#E0E0E0', ' rx="4"') +
    // cabinet under the globe
    rect(globe.x - 80, globe.y + 52, 160, floor - globe.y - 52 + 20, '#A1673A', ' rx="6"') +
    rect(globe.x - 90, globe.y + 46, 180, 16, '#8A5530', ' rx="4"') +
    rect(globe.x - 60, globe.y + 90, 120, 6, '#8A5530') +
    // desk
    `<path d="M${f(260)} ${f(deskFront)} L${f(330)} ${f(deskTop)} H${f(w - 110)} L${f(w - 40)} ${f(deskFront)} Z" fill="#C98A4B"/>` +
    rect(260, deskFront, w - 300, 26, '#A86E36') +
    rect(290, deskFront + 26, 24, h - deskFront - 26 - 40, '#8A5530') +
    rect(w - 94, deskFront + 26, 24, h - deskFront - 26 - 40, '#8A5530')
  )
}

// ---- the human figure ----------------------------------------------------------------------

const skin = '#F7CBA4'
/**
 * Edges, creases and nostrils share this darker tone.
 */
const skinLine = '#D9956B'

/** A path stroked in skin over a slightly wider stroke of its outline colour. */
const skinStroke = (d: string, width: number, attrs = '') =>
  `<path d="${d}"${attrs} stroke="${skinLine}" stroke-width="${width + 8}" stroke-linecap="round"/>` +
  `<path d="${d}"${attrs} stroke="${skin}" stroke-width="${width}" stroke-linecap="round"/>`

/**
 * Builds the whole figure from a handful of hotspots. Most limbs are given for one side only and
 * reflected for the other, and the head has no lookup of its own: it is sized from the ear, eye
 * and mouth. The inner organs are left to `organs`, which draws them on top.
 */
function bodyFigure(w: number, h: number, objects: PlacedObject[]): string {
  const p = (key: string, x: number, y: number) => at(objects, key, x, y)
  const eye = p('eye', 680, 275)
  const nose = p('nose', 600, 370)
  const mouth = p('mouth', 600, 476)
  const ear = p('ear', 392, 311)
  const neck = p('neck', 598, 591)
  const shoulder = p('shoulder', 441, 651)
  const arm = p('arm', 331, 781)
  const elbow = p('elbow', 262, 901)
  const hand = p('hand', 202, 1031)
  const finger = p('finger', 152, 1142)
  const leg = p('leg', 501, 1211)
  const knee = p('knee', 701, 1341)
  const foot = p('foot', 482, 1541)
  // The figure is symmetric about the face's middle line.
  const cx = nose.x
  // Reflects a point about `cx`: with the nose at 600, an eye at 680 gets its partner at 520.
  // Reflecting twice gives the point back.
  const mirror = (q: Point) => ({ x: 2 * cx - q.x, y: q.y })
  // Leaves the ear's centre 10 outside the head's outline, so the ear, drawn first, sticks out
  // from behind it. The ear has to lie more than 10 to the left of the nose for a positive radius:
  // 600 - 392 - 10 = 198.
  const headRx = cx - ear.x - 10
  const headTop = eye.y - 170
  const headBottom = mouth.y + 80
  const headCy = (headTop + headBottom) / 2
  const headRy = (headBottom - headTop) / 2
  const torsoTop = neck.y + 40
  // The trunk's lower edge has to pass the intestines as well as sit above the thigh hotspot. With
  // the fallbacks that is max(1101, 1110) = 1110.
  const hip = Math.max(leg.y - 110, p('intestines', 0, 1040).y + 70)
  // Half the trunk's width, reaching 30 past the shoulder hotspot so that the arm starts inside
  // the trunk: 600 - 441 + 30 = 189.
  const half = cx - shoulder.x + 30
  // `b` is a control point, so the limb bends towards it without touching it; the curve's middle
  // is (a + 2b + c) / 4. For the upper arm that is about (341, 779), close to the arm hotspot at
  // (331, 781).
  const limb = (a: Point, b: Point, c: Point, width: number) =>
    skinStroke(`M${f(a.x)} ${f(a.y)} Q${f(b.x)} ${f(b.y)} ${f(c.x)} ${f(c.y)}`, width, ' fill="none"')
  const line = (a: Point, x: number, y: number) => `M${f(a.x)} ${f(a.y)} L${f(x)} ${f(y)}`
  // `c` is the palm's centre and `tip` the fingertip hotspot, which sets both direction and
  // length. The two have to differ, because a length of zero turns the division below into NaN.
  const handShape = (c: Point, tip: Point) => {
    const dx = tip.x - c.x
    const dy = tip.y - c.y
    const len = Math.hypot(dx, dy)
    const base = Math.atan2(dy / len, dx / len)
    // Four fingers fanned about the pointing direction, the thumb to the side.
    let fingers = ''
    // Angle from the pointing direction in radians, then reach as a share of the full length. The
    // second finger has reach 1 and only 0.08 of spread, so it ends about 10 from the hotspot when
    // the length is 122.
    for (const [spread, reach] of [
      [-0.24, 0.84],
      [-0.08, 1],
      [0.08, 0.96],
      [0.24, 0.8],
    ] as const) {
      const a = base + spread
      const ex = c.x + Math.cos(a) * len * reach
      const ey = c.y + Math.sin(a) * len * reach
      fingers += skinStroke(line(c, ex, ey), 24)
    }
    // The thumb points away from the body, as in the standing pose with open palms.
    const outward = (a: number) => Math.abs(c.x + Math.cos(a) * 62 - cx)
    // Tries the thumb on both sides of the pointing direction and keeps the side further from the
    // body's middle. The left hand of the picture takes + 1.1 and its mirror image - 1.1, so one
    // function serves both hands.
    const ta = outward(base - 1.1) > outward(base + 1.1) ? base - 1.1 : base + 1.1
    const tx = c.x + Math.cos(ta) * 62
    const ty = c.y + Math.sin(ta) * 62
    // The palm comes last, to cover the roots of the fingers and the thumb.
    return (
      fingers +
      skinStroke(line(c, tx, ty), 26) +
      `<circle cx="${f(c.x)}" cy="${f(c.y)}" r="48" fill="${skin}" stroke="${skinLine}" stroke-width="4"/>`
    )
  }
  // `out` is -1 for the foot on the left of the picture and 1 for the other; it pushes the shoe
  // away from the middle.
  const footShape = (c: Point, out: number) =>
    `<ellipse cx="${f(c.x + out * 22)}" cy="${f(c.y + 8)}" rx="62" ry="34" fill="#5D4037"/>` +
    `<ellipse cx="${f(c.x + out * 10)}" cy="${f(c.y - 6)}" rx="40" ry="20" fill="#795548"/>`
  // Only the centre is mirrored for the second eye, so the white glint sits up and to the right in
  // both, as if from one light.
  const eyeShape = (c: Point) =>
    `<ellipse cx="${f(c.x)}" cy="${f(c.y)}" rx="46" ry="30" fill="#FFFFFF" stroke="${skinLine}" stroke-width="4"/>` +
    `<circle cx="${f(c.x)}" cy="${f(c.y)}" r="20" fill="#6D4C41"/><circle cx="${f(c.x)}" cy="${f(c.y)}" r="9" fill="#212121"/>` +
    `<circle cx="${f(c.x + 7)}" cy="${f(c.y - 8)}" r="5" fill="#FFFFFF"/>` +
    `<path d="M${f(c.x - 46)} ${f(c.y - 44)} Q${f(c.x)} ${f(c.y - 70)} ${f(c.x + 46)} ${f(c.y - 44)}" fill="none" stroke="#5D4037" stroke-width="10" stroke-linecap="round"/>`
  const earShape = (c: Point) =>
    `<ellipse cx="${f(c.x)}" cy="${f(c.y)}" rx="38" ry="58" fill="${skin}" stroke="${skinLine}" stroke-width="4"/>` +
    `<ellipse cx="${f(c.x)}" cy="${f(c.y)}" rx="18" ry="34" fill="none" stroke="${skinLine}" stroke-width="5"/>`
  // A joint is a short crease across the limb.
  const joint = (c: Point, k: number) =>
    `<path d="M${f(c.x - 30 * k)} ${f(c.y - 8 * k)} Q${f(c.x)} ${f(c.y + 16 * k)} ${f(c.x + 30 * k)} ${f(c.y - 8 * k)}" fill="none" stroke="${skinLine}" stroke-width="6" stroke-linecap="round"/>`
  // These knees are control points of the leg curves, not the creases, which are drawn at the
  // `knee` hotspot and its mirror image. This one takes its x from the leg hotspot, so the thigh
  // passes under the place to touch.
  const leftLeg = { hip: { x: cx - half * 0.45, y: hip }, knee: { x: leg.x - 6, y: knee.y }, foot }
  const rightLeg = { hip: mirror(leftLeg.hip), knee, foot: mirror(foot) }
  // The upper arm bends through `a`. The forearm's control point is the midpoint of its own ends,
  // which makes it straight.
  const armPath = (s: Point, a: Point, e: Point, hd: Point) =>
    limb(s, a, e, 80) + limb(e, { x: (e.x + hd.x) / 2, y: (e.y + hd.y) / 2 }, hd, 70)
  // Painted from back to front: the trunk covers the tops of the arms, the neck covers the trunk's
  // upper outline, and the head covers the top of the neck. Moving a piece would bring these
  // hidden joins into view.
  return (
    `<defs>${gradient('wall', [
      [0, '#E3F3FB'],
      [1, '#F4FAFD'],
    ])}</defs>` +
    rect(0, 0, w, h, 'url(#wall)') +
    `<ellipse cx="${f(cx)}" cy="${f(foot.y + 50)}" rx="330" ry="34" fill="#000" opacity="0.08"/>` +
    // legs, then trunk over them
    limb(leftLeg.hip, leftLeg.knee, leftLeg.foot, 110) +
    limb(rightLeg.hip, rightLeg.knee, rightLeg.foot, 110) +
    joint(knee, 1) +
    joint(mirror(knee), 1) +
    footShape(foot, -1) +
    footShape(mirror(foot), 1) +
    // short trunks, so the thigh below them is bare where the leg is touched
    `<path d="M${f(cx - half + 10)} ${f(hip - 60)} H${f(cx + half - 10)} L${f(cx + half + 2)} ${f(hip + 50)} H${f(cx + 16)} L${f(cx)} ${f(hip + 14)} L${f(cx - 16)} ${f(hip + 50)} H${f(cx - half - 2)} Z" fill="#42A5F5" stroke="#1E88E5" stroke-width="4"/>` +
    armPath(shoulder, arm, elbow, hand) +
    armPath(mirror(shoulder), mirror(arm), mirror(elbow), mirror(hand)) +
    joint(elbow, 0.7) +
    joint(mirror(elbow), 0.7) +
    handShape(hand, finger) +
    handShape(mirror(hand), mirror(finger)) +
    // trunk
    `<path d="M${f(cx - half)} ${f(torsoTop + 30)} Q${f(cx - half)} ${f(torsoTop)} ${f(cx - half + 60)} ${f(torsoTop)} H${f(cx + half - 60)} Q${f(cx + half)} ${f(torsoTop)} ${f(cx + half)} ${f(torsoTop + 30)} L${f(cx + half - 30)} ${f(hip)} H${f(cx - half + 30)} Z" fill="${skin}" stroke="${skinLine}" stroke-width="5"/>` +
    // neck and head
    rect(neck.x - 62, headBottom - 40, 124, torsoTop - headBottom + 60, skin, ` stroke="${skinLine}" stroke-width="4"`) +
    earShape(ear) +
    earShape(mirror(ear)) +
    `<ellipse cx="${f(cx)}" cy="${f(headCy)}" rx="${f(headRx)}" ry="${f(headRy)}" fill="${skin}" stroke="${skinLine}" stroke-width="5"/>` +
    // hair: a cap from ear to ear with a soft fringe
    `<path d="M${f(cx - headRx - 6)} ${f(headCy - 20)} Q${f(cx - headRx - 10)} ${f(headTop - 34)} ${f(cx)} ${f(headTop - 30)} Q${f(cx + headRx + 10)} ${f(headTop - 34)} ${f(cx + headRx + 6)} ${f(headCy - 20)} Q${f(cx + headRx - 40)} ${f(headTop + 40)} ${f(cx + 60)} ${f(headTop + 58)} Q${f(cx)} ${f(headTop + 40)} ${f(cx - 60)} ${f(headTop + 58)} Q${f(cx - headRx + 40)} ${f(headTop + 40)} ${f(cx - headRx - 6)} ${f(headCy - 20)} Z" fill="#6D4C41"/>` +
    eyeShape(eye) +
    eyeShape(mirror(eye)) +
    `<path d="M${f(nose.x - 8)} ${f(nose.y - 56)} Q${f(nose.x - 40)} ${f(nose.y + 20)} ${f(nose.x - 26)} ${f(nose.y + 34)} Q${f(nose.x)} ${f(nose.y + 50)} ${f(nose.x + 26)} ${f(nose.y + 34)}" fill="none" stroke="${skinLine}" stroke-width="9" stroke-linecap="round"/>` +
    `<ellipse cx="${f(nose.x - 16)}" cy="${f(nose.y + 34)}" rx="8" ry="5" fill="${skinLine}"/><ellipse cx="${f(nose.x + 16)}" cy="${f(nose.y + 34)}" rx="8" ry="5" fill="${skinLine}"/>` +
    `<path d="M${f(mouth.x - 66)} ${f(mouth.y - 14)} Q${f(mouth.x)} ${f(mouth.y + 50)} ${f(mouth.x + 66)} ${f(mouth.y - 14)} Q${f(mouth.x)} ${f(mouth.y + 6)} ${f(mouth.x - 66)} ${f(mouth.y - 14)} Z" fill="#C62828" stroke="#8E1B1B" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M${f(mouth.x - 44)} ${f(mouth.y - 4)} Q${f(mouth.x)} ${f(mouth.y + 12)} ${f(mouth.x + 44)} ${f(mouth.y - 4)}" fill="#FFFFFF"/>` +
    `<ellipse cx="${f(cx - headRx * 0.62)}" cy="${f(mouth.y - 50)}" rx="34" ry="20" fill="#F48FB1" opacity="0.45"/>` +
    `<ellipse cx="${f(cx + headRx * 0.62)}" cy="${f(mouth.y - 50)}" rx="34" ry="20" fill="#F48FB1" opacity="0.45"/>` +
    breastbone(at(objects, 'chest', 601, 712))
  )
}

/** A faint breastbone marks the chest. */
const breastbone = (chest: Point) =>
  `<path d="M${f(chest.x)} ${f(chest.y - 50)} V${f(chest.y + 40)}" stroke="${skinLine}" stroke-width="10" stroke-linecap="round" opacity="0.55"/>` +
  `<path d="M${f(chest.x - 70)} ${f(chest.y - 30)} Q${f(chest.x - 35)} ${f(chest.y - 10)} ${f(chest.x - 8)} ${f(chest.y - 30)} M${f(chest.x + 70)} ${f(chest.y - 30)} Q${f(chest.x + 35)} ${f(chest.y - 10)} ${f(chest.x + 8)} ${f(chest.y - 30)}" fill="none" stroke="${skinLine}" stroke-width="6" opacity="0.5"/>`

/**
 * Organs without an emoji of their own, each drawn on its centre and scaled to stay inside the
 * hit circle, so the organ is its own mark.
 */
function organs(objects: PlacedObject[]): string {
  const o = (key: string, x: number, y: number) => at(objects, key, x, y)
  const liver = o('liver', 501, 921)
  const stomach = o('stomach', 690, 921)
  const gut = o('intestines', 601, 1041)
  const kidney = o('kidney', 461, 1042)
  // Scales a drawing about `c` by moving `c` to the origin and back, so the organ shrinks without
  // leaving its hotspot. Outlines shrink too: at 0.72 the liver's left edge goes from 56 to about
  // 40 from its centre, and its stroke from 4 to 2.9.
  const within = (c: Point, k: number, svg: string) =>
    `<g transform="translate(${f(c.x)} ${f(c.y)}) scale(${k}) translate(${f(-c.x)} ${f(-c.y)})">${svg}</g>`
  let coil = ''
  // Three wavy strands, 34 apart and centred on the hotspot. They are placed inside the
  // intestines' group below and are scaled along with its outline.
  for (let i = 0; i < 3; i++) {
    const y = gut.y - 34 + i * 34
    coil += `<path d="M${f(gut.x - 52)} ${f(y)} C ${f(gut.x - 30)} ${f(y - 24)}, ${f(gut.x + 30)} ${f(y + 24)}, ${f(gut.x + 52)} ${f(y)}" fill="none" stroke="#E57373" stroke-width="16" stroke-linecap="round"/>`
  }
  return (
    within(
      liver,
      0.72,
      `<path d="M${f(liver.x - 56)} ${f(liver.y - 20)} Q${f(liver.x - 10)} ${f(liver.y - 50)} ${f(liver.x + 54)} ${f(liver.y - 34)} Q${f(liver.x + 40)} ${f(liver.y + 10)} ${f(liver.x - 6)} ${f(liver.y + 40)} Q${f(liver.x - 56)} ${f(liver.y + 30)} ${f(liver.x - 56)} ${f(liver.y - 20)} Z" fill="#8D3A2E" stroke="#5D2119" stroke-width="4"/>`,
    ) +
    within(
      stomach,
      0.8,
      `<path d="M${f(stomach.x - 40)} ${f(stomach.y - 44)} Q${f(stomach.x - 50)} ${f(stomach.y + 6)} ${f(stomach.x - 6)} ${f(stomach.y + 40)} Q${f(stomach.x + 48)} ${f(stomach.y + 50)} ${f(stomach.x + 44)} ${f(stomach.y + 2)} Q${f(stomach.x + 30)} ${f(stomach.y - 26)} ${f(stomach.x)} ${f(stomach.y - 10)} Q${f(stomach.x - 18)} ${f(stomach.y - 30)} ${f(stomach.x - 14)} ${f(stomach.y - 48)} Z" fill="#F48FB1" stroke="#C2185B" stroke-width="4"/>`,
    ) +
    within(
      gut,
      0.66,
      `<rect x="${f(gut.x - 64)}" y="${f(gut.y - 60)}" width="128" height="120" rx="40" fill="#FFCDD2" stroke="#E57373" stroke-width="4"/>` +
        coil,
    ) +
    within(
      kidney,
      0.95,
      `<path d="M${f(kidney.x + 18)} ${f(kidney.y - 46)} Q${f(kidney.x - 44)} ${f(kidney.y - 50)} ${f(kidney.x - 36)} ${f(kidney.y + 6)} Q${f(kidney.x - 28)} ${f(kidney.y + 54)} ${f(kidney.x + 20)} ${f(kidney.y + 44)} Q${f(kidney.x + 36)} ${f(kidney.y + 34)} ${f(kidney.x + 8)} ${f(kidney.y)} Q${f(kidney.x + 36)} ${f(kidney.y - 30)} ${f(kidney.x + 18)} ${f(kidney.y - 46)} Z" fill="#B71C1C" stroke="#7F1010" stroke-width="4"/>`,
    )
  )
}

/**
 * Looked up by scene name, so a name not listed gives undefined. Keys in the lists must match
 * hotspot keys, and a key belongs in `drawsItself` only if the scene's drawing really shows it.
 * The `ownMark` keys are the four that `organs` draws, and they appear in `drawsItself` too.
 */
export const backgrounds: Record<string, Background> = {
  Street: { svg: street, discs: true },
  Beach: { svg: beach, discs: true },
  School: { svg: classroom, drawsItself: ['board', 'window'], discs: true },
  'Body Organs': {
    svg: bodyFigure,
    drawsItself: [
      'head',
      'eye',
      'nose',
      'ear',
      'mouth',
      'neck',
      'shoulder',
      'chest',
      'liver',
      'stomach',
      'intestines',
      'kidney',
      'arm',
      'elbow',
      'hand',
      'finger',
      'leg',
      'knee',
      'foot',
    ],
    ownMark: ['liver', 'stomach', 'intestines', 'kidney'],
    markArt: organs,
    discs: ['body organs'],
  },
}
