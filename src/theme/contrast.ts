// Contrast of colour pairs as WCAG 2 measures it, and the darker shade of a colour that reaches
// a given ratio against a background.

const channels = (hex: string): [number, number, number] => {
  // The capture group drops an optional leading #, so 8CC63E and #8CC63E read alike.
  const value = /^#?([0-9a-f]{6})$/i.exec(hex.trim())?.[1]
  // A short form such as #FFF or a named colour throws here.
  if (!value) throw new Error(`not a #rrggbb colour: ${hex}`)
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as [number, number, number]
}

const toHex = (rgb: number[]) =>
  `#${rgb
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255
    // Undoes the sRGB gamma: a straight line near black, a power curve above it.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter and the
  // ratio is at least 1.
  const [high, low] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number]
  return (high + 0.05) / (low + 0.05)
}

function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex).map((c) => c / 255) as [number, number, number]
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  // A grey has no hue, and the division by d below would be 0 / 0.
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  // Counts sixths of the colour circle from red: in #8CC63E green is highest, so (62 - 140) / 136
  // + 2 = 1.43, about 86 degrees.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return [h * 60, s, l]
}

function fromHsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return toHex([f(0), f(8), f(4)].map((c) => c * 255))
}

export const hue = (hex: string): number => toHsl(hex)[0]

/** The same hue and saturation, darkened in steps of 1 % lightness until it reaches `ratio` on `background`. */
export function darkenUntil(hex: string, background: string, ratio: number): string {
  const [h, s, l] = toHsl(hex)
  // Starts at the whole percent at or below the colour's own lightness: #8CC63E has 50.98 % and
  // starts at 50.
  for (let lightness = Math.floor(l * 100); lightness >= 0; lightness--) {
    const shade = fromHsl(h, s, lightness / 100)
    if (contrastRatio(shade, background) >= ratio) return shade
  }
  // Reached when even black misses the ratio, as on a dark background.
  return '#000000'
}

/** `hex` laid at `alpha` opacity over `background`. */
export function blend(hex: string, alpha: number, background: string): string {
  const top = channels(hex)
  const under = channels(background)
  // Mixes channel by channel: 140 at 0.16 over 255 is 22.4 + 214.2, rounded to 237.
  return toHex(top.map((c, i) => c * alpha + under[i]! * (1 - alpha)))
}
