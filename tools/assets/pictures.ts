// The app's own pictures: logo, quiz faces, the coming-soon smile and the emirates' flags.
// All are drawn here as SVG, so no third-party artwork is involved.
import { toolchain, type Output } from './files'
import { drawnBox, svgToPng } from './png'

const green = { primary: '#8CC63E', light: '#AED581', dark: '#689F38', deep: '#33691E' }

export const svgDoc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// ---- flags -------------------------------------------------------------------------------

const emirates = ['abu-dhabi', 'dubai', 'sharjah', 'ajman', 'umm-al-quwain', 'ras-al-khaimah', 'fujairah'] as const
type Emirate = (typeof emirates)[number]

const flagRed = '#EF3340'
const flagGreen = '#00843D'

/** A flag drawn in a 2:1 frame of w × h; a hairline frame keeps white parts visible on white pages. */
function flagSvg(flag: Emirate | 'uae', w: number, h: number): string {
  const uae = () => {
    const band = w / 4
    const third = h / 3
    return (
      `<rect width="${w}" height="${h}" fill="#fff"/>` +
      `<rect x="${band}" width="${w - band}" height="${third}" fill="${flagGreen}"/>` +
      `<rect x="${band}" y="${2 * third}" width="${w - band}" height="${h - 2 * third}" fill="#000"/>` +
      `<rect width="${band}" height="${h}" fill="${flagRed}"/>`
    )
  }
  const red = `<rect width="${w}" height="${h}" fill="${flagRed}"/>`
  const hoistBand = `<rect width="${w / 4}" height="${h}" fill="#fff"/>`
  const crescentAndStar = () => {
    // Centred in the red part of the field.
    const cx = w / 4 + (w * 3) / 8
    const cy = h / 2
    const r = h * 0.3
    const star = starPath(cx + r * 0.32, cy, r * 0.34)
    return (
      `<mask id="crescent"><rect width="${w}" height="${h}" fill="#fff"/>` +
      `<circle cx="${cx + r * 0.32}" cy="${cy}" r="${r * 0.82}" fill="#000"/></mask>` +
      `<circle cx="${cx - r * 0.1}" cy="${cy}" r="${r}" fill="#fff" mask="url(#crescent)"/>` +
      `<path d="${star}" fill="#fff"/>`
    )
  }
  const bordered = () => {
    const b = h / 6
    return `<rect width="${w}" height="${h}" fill="#fff"/><rect x="${b}" y="${b}" width="${w - 2 * b}" height="${h - 2 * b}" fill="${flagRed}"/>`
  }
  const bodies: Record<Emirate | 'uae', () => string> = {
    uae,
    fujairah: uae,
    'abu-dhabi': () => red + `<rect width="${w / 4}" height="${h / 2}" fill="#fff"/>`,
    dubai: () => red + hoistBand,
    ajman: () => red + hoistBand,
    'umm-al-quwain': () => red + hoistBand + crescentAndStar(),
    sharjah: bordered,
    'ras-al-khaimah': bordered,
  }
  const frame = Math.max(1, w / 260)
  return svgDoc(
    w,
    h,
    bodies[flag]() +
      `<rect x="${frame / 2}" y="${frame / 2}" width="${w - frame}" height="${h - frame}" fill="none" stroke="#9E9E9E" stroke-width="${frame}"/>`,
  )
}

function starPath(cx: number, cy: number, r: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.42 : r
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

// ---- faces ---------------------------------------------------------------------------------

type Mood = 'delighted' | 'happy' | 'unsure' | 'sad'

function faceSvg(mood: Mood, size = 210): string {
  const s = size / 210
  const ink = green.deep
  const eyes: Record<Mood, string> = {
    delighted: `<path d="M58 88 Q72 66 86 88 M124 88 Q138 66 152 88" fill="none" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>`,
    happy: `<ellipse cx="74" cy="82" rx="10" ry="13" fill="${ink}"/><ellipse cx="136" cy="82" rx="10" ry="13" fill="${ink}"/>`,
    unsure:
      `<ellipse cx="74" cy="86" rx="10" ry="12" fill="${ink}"/><ellipse cx="136" cy="86" rx="10" ry="12" fill="${ink}"/>` +
      `<path d="M120 58 Q136 48 152 58" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>`,
    sad:
      `<ellipse cx="74" cy="90" rx="10" ry="12" fill="${ink}"/><ellipse cx="136" cy="90" rx="10" ry="12" fill="${ink}"/>` +
      `<path d="M56 70 L88 60 M154 70 L122 60" fill="none" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>`,
  }
  const mouths: Record<Mood, string> = {
    delighted:
      `<path d="M56 118 Q105 186 154 118 Z" fill="${ink}" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M80 150 Q105 132 130 150 Q105 170 80 150 Z" fill="#F06292"/>`,
    happy: `<path d="M62 124 Q105 168 148 124" fill="none" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>`,
    unsure: `<path d="M70 142 Q88 132 105 142 T140 140" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>`,
    sad: `<path d="M66 156 Q105 118 144 156" fill="none" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>`,
  }
  const extras: Record<Mood, string> = {
    delighted: `<ellipse cx="48" cy="116" rx="13" ry="8" fill="#FF8A80" opacity="0.7"/><ellipse cx="162" cy="116" rx="13" ry="8" fill="#FF8A80" opacity="0.7"/>`,
    happy: `<ellipse cx="50" cy="114" rx="12" ry="7" fill="#FF8A80" opacity="0.55"/><ellipse cx="160" cy="114" rx="12" ry="7" fill="#FF8A80" opacity="0.55"/>`,
    unsure: '',
    sad: `<path d="M142 104 Q150 120 150 128 A8 8 0 0 1 134 128 Q134 120 142 104 Z" fill="#4FC3F7"/>`,
  }
  return svgDoc(
    size,
    size,
    `<g transform="scale(${s})">` +
      `<circle cx="105" cy="105" r="98" fill="${green.primary}" stroke="${green.dark}" stroke-width="6"/>` +
      `<ellipse cx="80" cy="44" rx="36" ry="16" fill="#fff" opacity="0.25"/>` +
      eyes[mood] +
      mouths[mood] +
      extras[mood] +
      `</g>`,
  )
}

/** The coming-soon picture: a cheerful face with a few sparkles around it. */
function smileSvg(size = 300): string {
  const sparkle = (x: number, y: number, r: number) =>
    `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${green.light}"/>`
  const face = faceSvg('happy', 210).replace(/^<svg[^>]*>|<\/svg>$/g, '')
  return svgDoc(
    size,
    size,
    `<g transform="translate(${(size - 210 * 1.1) / 2} ${(size - 210 * 1.1) / 2 + 8}) scale(1.1)">${face}</g>` +
      sparkle(40, 48, 18) +
      sparkle(262, 70, 14) +
      sparkle(252, 250, 20) +
      sparkle(36, 236, 11),
  )
}

// ---- logo ----------------------------------------------------------------------------------

/** The mark of the logo and the app icon: a white speech bubble holding the letter ʿayn, 112 × 106 from (x, y). */
const bubbleMark = (x: number, y: number) =>
  `<path d="M${x + 24} ${y} H${x + 88} A24 24 0 0 1 ${x + 112} ${y + 24} V${y + 64} A24 24 0 0 1 ${x + 88} ${y + 88} ` +
  `H${x + 40} L${x + 14} ${y + 106} L${x + 20} ${y + 86} A24 24 0 0 1 ${x} ${y + 64} V${y + 24} A24 24 0 0 1 ${x + 24} ${y} Z" fill="#fff"/>` +
  `<text x="${x + 57}" y="${y + 64}" text-anchor="middle" font-family="Noto Naskh Arabic" font-weight="700" font-size="76" fill="${green.dark}">ع</text>`

/** The bubble and the name; drawn for 40 px tall at 3×. */
async function logoSvg(): Promise<string> {
  const h = 120
  const bubble = bubbleMark(6, 10)
  const word = `<text x="134" y="88" font-family="Nunito" font-weight="800" font-size="74" fill="#fff">Verbelo</text>`
  const draft = svgDoc(1000, h, bubble + word)
  const box = await drawnBox(draft)
  const w = Math.ceil(box.x + box.width + 6)
  return svgDoc(w, h, bubble + word)
}

/**
 * The installed app's icon: the logo's bubble on the primary green. A maskable icon keeps its
 * mark inside the central safe circle, since launchers crop it to their own shape.
 */
function appIconSvg(size: number, maskable = false): string {
  const scale = (maskable ? 0.5 : 0.66) * (size / 112)
  const offset = (size - 112 * scale) / 2
  const radius = maskable ? 0 : size * 0.2
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${green.primary}"/>` +
      `<g transform="translate(${offset} ${offset + 6 * scale}) scale(${scale})">${bubbleMark(0, 0)}</g>`,
  )
}

// ---- native app sources --------------------------------------------------------------------

/** The logo's bubble and name on the primary green, centred in a square; the native apps' splash. */
async function splashSvg(size: number): Promise<string> {
  const logo = await logoSvg()
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(logo)!.map(Number)
  // A third of the width keeps the logo clear of the crop that every screen shape makes.
  const scale = size / 3 / w
  const body = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${green.primary}"/>` +
      `<g transform="translate(${(size - w * scale) / 2} ${(size - h * scale) / 2}) scale(${scale})">${body}</g>`,
  )
}

/** The mark alone on a clear ground; the generator insets it into the adaptive icon's safe zone. */
function iconForegroundSvg(size: number): string {
  const scale = 0.6 * (size / 112)
  const offset = (size - 112 * scale) / 2
  return svgDoc(size, size, `<g transform="translate(${offset} ${offset + 6 * scale}) scale(${scale})">${bubbleMark(0, 0)}</g>`)
}

/** Full-bleed icon: the platforms round the corners themselves. */
const iconOnlySvg = (size: number) => appIconSvg(size, false).replace(/ rx="[^"]*"/, '')

/** What the native icon and splash generator reads: one source for both platforms. */
export const nativeSourceOutputs = (): Output[] =>
  (
    [
      ['icon-only.png', () => iconOnlySvg(1024)],
      ['icon-foreground.png', () => iconForegroundSvg(1024)],
      ['icon-background.png', () => svgDoc(1024, 1024, `<rect width="1024" height="1024" fill="${green.primary}"/>`)],
      ['splash.png', () => splashSvg(2732)],
      ['splash-dark.png', () => splashSvg(2732)],
    ] as const
  ).map(([name, svg]) => ({
    file: `resources/native/${name}`,
    input: async () => `${pictureTools()}\n${await svg()}`,
    make: async () => svgToPng(await svg()),
  }))

// ---- build ---------------------------------------------------------------------------------

const pictureTools = () => toolchain('@resvg/resvg-js', 'upng-js', '@fontsource/nunito', '@fontsource/noto-naskh-arabic')

/** A picture drawn as SVG; its input is the SVG itself, so any change to the drawing remakes it. */
export function svgOutput(file: string, svg: () => Promise<string> | string, colours = 256): Output {
  return {
    file: `public/assets/${file}`,
    input: async () => `${pictureTools()} colours=${colours}\n${await svg()}`,
    make: async () => svgToPng(await svg(), { colours }),
  }
}

export const pictureOutputs = (): Output[] => [
  svgOutput('logo.png', logoSvg),
  svgOutput('icons/icon-192.png', () => appIconSvg(192)),
  svgOutput('icons/icon-512.png', () => appIconSvg(512)),
  svgOutput('icons/maskable-512.png', () => appIconSvg(512, true)),
  // iOS rounds the corners itself and fills transparent ones black: full bleed, as the maskable one.
  svgOutput('icons/apple-touch-icon.png', () => appIconSvg(180, true)),
  svgOutput('face_0.png', () => faceSvg('delighted')),
  svgOutput('face_1.png', () => faceSvg('happy')),
  svgOutput('face_2.png', () => faceSvg('unsure')),
  svgOutput('face_3.png', () => faceSvg('sad')),
  svgOutput('smile.png', () => smileSvg()),
  ...emirates.map((e) => svgOutput(`rulers/${e}.png`, () => flagSvg(e, 200, 100), 64)),
  svgOutput('seven emirates/uae.png', () => flagSvg('uae', 520, 260), 64),
  ...emirates.map((e) => svgOutput(`seven emirates/${e}.png`, () => flagSvg(e, 520, 260), 64)),
]
