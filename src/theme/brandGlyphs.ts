// The social buttons' glyphs: each name is Font Awesome 4.7's own glyph name, and the value
// its character in the bundled brand font (which holds these nine glyphs only).
export type BrandGlyph =
  'twitter' | 'facebook-official' | 'instagram' | 'google-plus' | 'linkedin' | 'youtube' | 'tumblr' | 'foursquare' | 'pinterest-p'

export const brandGlyphs: Record<BrandGlyph, string> = {
  twitter: '\uf099',
  'facebook-official': '\uf230',
  instagram: '\uf16d',
  'google-plus': '\uf0d5',
  linkedin: '\uf0e1',
  youtube: '\uf167',
  tumblr: '\uf173',
  foursquare: '\uf180',
  'pinterest-p': '\uf231',
}
