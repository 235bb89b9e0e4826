// Draws the demo park's pictures (banners, covers, goods, spaces, logos) from SVG written here
// and writes them, small, into server/demo-pictures/, where the server serves them from and
// the seed names them. Run it after changing a picture and commit what it writes:
//   npm run draw:pictures -w server
// The Chinese words need a CJK font where it runs (Debian: apt-get install fonts-noto-cjk);
// the committed files need none.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Builds each picture as an SVG string, collects the strings in a map keyed by relative file name,
 * and at the end turns them into PNG or JPEG files. Small helpers return fragments of SVG, which
 * the frame helpers wrap into whole documents; the blocks after them run once, top to bottom, and
 * fill the map. The render loop has to come last, since it writes what the map holds by then. A
 * gradient comes back in two halves, a definition and a reference, and both must end up in the
 * same document.
 */
const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo-pictures')
/**
 * The family names stand in single quotes because the list is placed inside a double-quoted
 * attribute. The renderer takes the first family it finds, so the widths of the words can differ
 * from one machine to another.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif"

// ---------------------------------------------------------------- pieces

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * The viewBox has the same size as the picture, so one unit in the body is one pixel, with the
 * origin at the top left and y growing downward. Body and defs go in as they are, unescaped; a
 * body that fills with a gradient needs that gradient's def passed here.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * One counter for the whole run, so two gradients placed in the same picture cannot share an id
 * and take each other's colours.
 */
let gradients = 0
/** A vertical (or diagonal) gradient's defs and its fill reference. */
function gradient(from: string, to: string, diagonal = false): { def: string; fill: string } {
  // The counter is raised before use, so the first id is g1. Ids follow the order of the calls:
  // adding a gradient early on renumbers the later ones, which does not change how they look.
  const id = `g${++gradients}`
  // The end point is in fractions of the filled shape, not pixels: (0, 1) runs from top to bottom,
  // (1, 1) from the top left corner to the bottom right.
  const [x2, y2] = diagonal ? [1, 1] : [0, 1]
  return {
    def: `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    fill: `url(#${id})`,
  }
}

/**
 * Size is the one required option; the rest fall back to white, bold, left-aligned text without
 * extra spacing.
 */
interface TextOptions { size: number; fill?: string; weight?: number; anchor?: 'start' | 'middle' | 'end'; spacing?: number }
/**
 * y is the baseline, not the top of the letters, and x is the left edge, middle or right edge of
 * the line depending on anchor. The content is escaped here, so callers pass plain words; escaping
 * them beforehand would show the entities in the picture. Nothing wraps: a long line simply runs
 * on.
 */
function text(x: number, y: number, content: string, { size, fill = '#fff', weight = 700, anchor = 'start', spacing = 0 }: TextOptions): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${esc(content)}</text>`
}

/** A pill with words in it, as on a poster. */
function tag(x: number, y: number, words: string, { size = 22, bg = '#fff', fg = '#333' } = {}): string {
  // The width is estimated as one full square per character plus 0.7 of the size as padding on
  // both sides, which suits Chinese characters. Four of them at size 22 give 88 + 30.8 = 118.8.
  // Spaces, dots and Latin letters are narrower, so words with those get a looser pill.
  const w = words.length * size + size * 1.4
  // The corner radius is half of this height, which makes the ends full half circles.
  const h = size * 1.7
  // The baseline sits 0.36 of the size below the pill's middle, because text placed with its
  // baseline on the middle would look too high.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${bg}"/>` +
    text(x + w / 2, y + h / 2 + size * 0.36, words, { size, fill: fg, weight: 500, anchor: 'middle' })
}

/** An office block with rows of windows; `base` is the ground line. */
function building(x: number, base: number, w: number, h: number, color: string, window = 'rgba(255,255,255,0.75)', roof = ''): string {
  // y grows downward, so the top edge is base - h and the block stands on the ground line whatever
  // its height.
  let out = `<rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${color}"/>`
  // The roof sticks out 4 on both sides and reaches 2 into the block, so no gap shows between
  // them. An empty string means no roof.
  if (roof) out += `<rect x="${x - 4}" y="${base - h - 8}" width="${w + 8}" height="10" fill="${roof}"/>`
  // About one column per 22 units, but at least two: a width of 70 gives 3 columns, while a width
  // of 40 would give 1 and is raised to 2.
  const cols = Math.max(2, Math.floor(w / 22))
  // The columns divide the real width evenly, so the outer margins match: 70 over 3 columns makes
  // each about 23.3 wide.
  const gap = w / cols
  // Rows start 16 below the top and stop short of the last 24 above the ground. With the ground at
  // 320 and a height of 190 the top is 130, so windows start at 146, 170 and so on up to 290,
  // seven rows; 314 is past the limit of 296.
  for (let yy = base - h + 16; yy < base - 24; yy += 24) {
    // A window takes the middle half of its column, leaving a quarter free on either side.
    for (let c = 0; c < cols; c++) out += `<rect x="${x + c * gap + gap * 0.25}" y="${yy}" width="${gap * 0.5}" height="12" rx="1.5" fill="${window}"/>`
  }
  return out
}

/**
 * All offsets are multiplied by s and measured from the foot of the trunk, so scaling a tree keeps
 * it standing on the same spot. At scale 1 it is 54 high: the top circle's centre is 36 up and its
 * radius is 18. The crown is painted after the trunk and hides its upper end.
 */
function tree(x: number, base: number, s = 1, leaf = '#3fae5a'): string {
  return `<rect x="${x - 3 * s}" y="${base - 26 * s}" width="${6 * s}" height="${26 * s}" fill="#8a5a35"/>` +
    `<circle cx="${x}" cy="${base - 36 * s}" r="${18 * s}" fill="${leaf}"/>` +
    `<circle cx="${x - 11 * s}" cy="${base - 26 * s}" r="${12 * s}" fill="${leaf}"/>` +
    `<circle cx="${x + 11 * s}" cy="${base - 26 * s}" r="${12 * s}" fill="${leaf}"/>`
}

/**
 * x and y are the centre of the flat lower ellipse; the two puffs rise above it, to 30 at scale 1.
 * The fill is inherited by the three shapes one by one, so a translucent colour comes out denser
 * where they overlap.
 */
function cloud(x: number, y: number, s = 1, fill = 'rgba(255,255,255,0.85)'): string {
  return `<g fill="${fill}"><ellipse cx="${x}" cy="${y}" rx="${34 * s}" ry="${14 * s}"/><circle cx="${x - 10 * s}" cy="${y - 10 * s}" r="${14 * s}"/><circle cx="${x + 12 * s}" cy="${y - 12 * s}" r="${18 * s}"/></g>`
}

/** A standing or walking figure; `base` is where the feet are. */
function person(x: number, base: number, s: number, shirt: string, { walking = false, hair = '#2b2b2b', legs = '#3a4a6b' } = {}): string {
  // How far the feet stand from the middle line. The hips are at 3 * s, so 2 * s gives nearly
  // straight legs and 7 * s a stride. Walking also adds the arms. The whole figure is 76 * s high,
  // which tells how much room it needs above its base: at scale 1.7, about 129.
  const step = walking ? 7 * s : 2 * s
  return `<g>` +
    `<line x1="${x - 3 * s}" y1="${base - 26 * s}" x2="${x - step}" y2="${base}" stroke="${legs}" stroke-width="${6 * s}" stroke-linecap="round"/>` +
    `<line x1="${x + 3 * s}" y1="${base - 26 * s}" x2="${x + step}" y2="${base}" stroke="${legs}" stroke-width="${6 * s}" stroke-linecap="round"/>` +
    `<rect x="${x - 10 * s}" y="${base - 56 * s}" width="${20 * s}" height="${32 * s}" rx="${8 * s}" fill="${shirt}"/>` +
    (walking
      ? `<line x1="${x - 8 * s}" y1="${base - 50 * s}" x2="${x - 16 * s}" y2="${base - 32 * s}" stroke="${shirt}" stroke-width="${5 * s}" stroke-linecap="round"/>` +
        `<line x1="${x + 8 * s}" y1="${base - 50 * s}" x2="${x + 16 * s}" y2="${base - 36 * s}" stroke="${shirt}" stroke-width="${5 * s}" stroke-linecap="round"/>`
      : '') +
    `<circle cx="${x}" cy="${base - 66 * s}" r="${10 * s}" fill="#f6c9a0"/>` +
    `<path d="M${x - 10 * s} ${base - 67 * s} a${10 * s} ${10 * s} 0 0 1 ${20 * s} 0 q${-10 * s} ${-5 * s} ${-20 * s} 0z" fill="${hair}"/>` +
    `</g>`
}

/** The wide picture's frame: gradient sky, soft light, words on the left. */
function poster(w: number, h: number, from: string, to: string, title: string, sub: string, art: string, opts: { tag?: string; titleSize?: number; dark?: boolean } = {}): string {
  // The definition is handed to svg() as the last argument below; without it the background
  // rectangle would refer to a gradient that is not there.
  const bg = gradient(from, to, true)
  // By default the title is 15% of the height: 48 on a picture 320 high, 60 on one 400 high.
  // Callers override it where the words would run into the drawing or come out too small on a low
  // banner.
  const size = opts.titleSize ?? Math.round(h * 0.15)
  const fg = opts.dark ? '#1f2a44' : '#fff'
  const subFg = opts.dark ? 'rgba(31,42,68,0.8)' : 'rgba(255,255,255,0.92)'
  // Later parts cover earlier ones, so the words are painted over the art and stay readable. Their
  // left edge is at 6% of the width. For a height of 320 and the default size of 48, the title's
  // baseline is at 121.6, the subtitle's at 174.4 and the pill's top at 196, all spaced by the
  // title size. The art is inserted as it is, so it must be finished SVG with no gradient of its
  // own, since only the background's definition is passed on.
  return svg(w, h,
    `<rect width="${w}" height="${h}" fill="${bg.fill}"/>` +
    `<circle cx="${w * 0.86}" cy="${h * 0.05}" r="${h * 0.5}" fill="#fff" opacity="0.12"/>` +
    art +
    text(w * 0.06, h * 0.38, title, { size, fill: fg, weight: 800 }) +
    text(w * 0.06, h * 0.38 + size * 1.1, sub, { size: Math.round(size * 0.45), fill: subFg, weight: 500 }) +
    (opts.tag ? tag(w * 0.06, h * 0.38 + size * 1.55, opts.tag, { size: Math.round(size * 0.38), bg: opts.dark ? '#1f2a44' : '#fff', fg: opts.dark ? '#fff' : from }) : ''),
    bg.def)
}

/** A square product shot: the goods on a soft backdrop with a shadow. */
function product(bg: string, art: string): string {
  // White at the top, the given colour at the bottom, so the caller's shade shows most strongly
  // around the shadow. The shadow is painted before the goods, whose coordinates are those of the
  // 480 square.
  const g = gradient('#ffffff', bg)
  return svg(480, 480, `<rect width="480" height="480" fill="${g.fill}"/><ellipse cx="240" cy="400" rx="170" ry="26" fill="#000" opacity="0.08"/>${art}`, g.def)
}

/**
 * x and y are the centre, and all parts are multiples of r, so a peach can have any size without
 * its leaf or crease coming loose. The leaf rises above the circle, so a neighbour painted later
 * may cover it.
 */
function peach(x: number, y: number, r: number): string {
  return `<g><circle cx="${x}" cy="${y}" r="${r}" fill="#ffb3a0"/><circle cx="${x + r * 0.25}" cy="${y - r * 0.2}" r="${r * 0.75}" fill="#ff8f80" opacity="0.7"/>` +
    `<path d="M${x} ${y - r} q${-r * 0.25} ${r} 0 ${r * 1.9}" stroke="#e0705f" stroke-width="${r * 0.06}" fill="none" opacity="0.6"/>` +
    `<path d="M${x} ${y - r} q${r * 0.6} ${-r * 0.5} ${r * 0.9} ${-r * 0.1} q${-r * 0.5} ${r * 0.35} ${-r * 0.9} ${r * 0.1}z" fill="#4caf50"/></g>`
}

/**
 * The stem leaves the top of the fruit and goes up 2.2 r and right 1.4 r. Its tip is thus 3.2 r
 * above the centre, 96 for a radius of 30, and needs that room above the cherry.
 */
function cherry(x: number, y: number, r: number): string {
  return `<g><path d="M${x} ${y - r} q${r * 0.3} ${-r * 1.6} ${r * 1.4} ${-r * 2.2}" stroke="#5d8a2e" stroke-width="${r * 0.14}" fill="none"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#8b0f1e"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.22}" fill="#fff" opacity="0.45"/></g>`
}

// ---------------------------------------------------------------- the pictures

const pictures = new Map<string, string>()

// home banners
{
  // The ground line is the picture's lower edge, as the banner is 320 high too.
  const ground = 320
  // Passing undefined for the window colour keeps the default and still lets the roof be given
  // after it. The grass strip comes after the buildings and covers their lowest 18 units; the
  // trees stand 10 above the edge, inside that strip. The last building ends at 670 + 70 = 740,
  // just within the width of 750.
  const skyline = [
    building(420, ground, 70, 190, '#2d6fd6', undefined, '#1d56b0'),
    building(500, ground, 90, 250, '#3f86f0'),
    building(600, ground, 60, 160, '#2a62c4'),
    building(670, ground, 70, 210, '#4a90f5'),
  ].join('') + `<rect y="${ground - 18}" width="750" height="18" fill="#2e8b57"/>` + tree(400, ground - 10, 1.1) + tree(590, ground - 10, 0.9) + cloud(470, 60, 1.1)
  // The key is both the path under the output folder and the choice of format, made by its ending.
  // Setting a key a second time would replace the first picture without a word.
  pictures.set('banner/home-1.png', poster(750, 320, '#1f6fe0', '#7cc0ff', '禾苑科技园', '智慧园区 · 一站式企业服务', skyline, { tag: '物业缴费 · 共享空间 · 园区活动' }))

  // The sheet is drawn upright around its own corner, then moved and turned 6 degrees as one
  // group, so the numbers inside are relative to the paper. The last line is 80 long instead of
  // 122: at full length it would run to 146 and touch the stamp, whose ring is centred at 128 and
  // begins just below y 153.
  const doc = `<g transform="translate(520 60) rotate(6)"><rect width="170" height="220" rx="12" fill="#fff"/>` +
    `<rect x="24" y="30" width="122" height="16" rx="4" fill="#0fa37f"/>` +
    [70, 96, 122, 148].map((y) => `<rect x="24" y="${y}" width="${y === 148 ? 80 : 122}" height="9" rx="4" fill="#cfe9df"/>`).join('') +
    text(85, 44, '扶持政策', { size: 14, anchor: 'middle' }) +
    `<circle cx="128" cy="182" r="26" fill="none" stroke="#e53935" stroke-width="5"/>` + text(128, 189, '发布', { size: 15, fill: '#e53935', anchor: 'middle' }) + `</g>`
  pictures.set('banner/home-2.png', poster(750, 320, '#079669', '#6ad7a9', '政策直通车', '2024年科技型企业扶持政策解读', doc, { tag: '申报截至6月30日' }))

  // The grass fills the lowest 58 units and the path curves up over it from the bottom edge.
  // Walkers with a lower base also have a larger scale (292 with 1.2, 296 with 1.3, 300 with
  // 1.35), which makes them look nearer.
  const walk = `<rect y="262" width="750" height="58" fill="#8fcf6b"/><path d="M380 320 q120 -70 370 -60 v60z" fill="#e9c27a"/>` +
    tree(700, 268, 1.2) + tree(400, 266, 0.9, '#52b45d') + person(560, 296, 1.3, '#ffffff', { walking: true }) + person(625, 300, 1.35, '#ffe082', { walking: true, hair: '#4e342e' }) +
    person(500, 292, 1.2, '#b3e5fc', { walking: true }) + `<circle cx="660" cy="70" r="34" fill="#fff3b0"/>`
  pictures.set('banner/home-3.png', poster(750, 320, '#ff7a45', '#ffc86b', '园区春季健步走', 'A栋广场集合 · 全园员工可报名', walk, { tag: '报名进行中' }))
}

// square banners
{
  // Both speech bubbles are drawn from their own top left corner and then moved, so their words
  // are centred at 60 in a box 120 wide. The second tail is the first one mirrored: it starts at
  // 80 instead of 40 and leans the other way.
  const talk = person(540, 270, 1.7, '#ffffff') + person(650, 270, 1.7, '#ffd166', { hair: '#5d4037' }) +
    `<g transform="translate(470 40)"><rect width="120" height="62" rx="14" fill="#fff"/><path d="M40 62 l-8 20 l26 -20z" fill="#fff"/>${text(60, 41, '找合作', { size: 22, fill: '#3a57e8', anchor: 'middle' })}</g>` +
    `<g transform="translate(610 24)"><rect width="120" height="62" rx="14" fill="#ffe38a"/><path d="M80 62 l8 20 l-26 -20z" fill="#ffe38a"/>${text(60, 41, '提供服务', { size: 22, fill: '#7a4b00', anchor: 'middle' })}</g>`
  // This banner is 360 high, so the group is moved down by 50 and the feet go from 270 to 320.
  pictures.set('banner/square-1.png', poster(750, 360, '#3a57e8', '#8fb0ff', '企业广场', '发布供需，连接园区企业', `<g transform="translate(0 50)">${talk}</g>`, { tag: '合作共赢' }))

  // The flag and the people are drawn at a comfortable size here and shrunk when placed, since the
  // banner they go into is just 200 high.
  const team = `<rect x="600" y="40" width="6" height="180" fill="#fff"/><path d="M606 44 h90 l-18 26 l18 26 h-90z" fill="#ffd54f"/>` + text(648, 78, '禾苑', { size: 20, fill: '#0b7a5c', anchor: 'middle' }) +
    person(470, 280, 1.5, '#ffffff') + person(530, 284, 1.6, '#b2ebf2', { hair: '#6d4c41' }) + person(590, 284, 1.6, '#fff59d') + person(650, 280, 1.5, '#c8e6c9', { hair: '#3e2723' })
  // The scale applies before the move: feet at (650, 280) become (455, 196) and land at (625,
  // 186), inside the height of 200. The title size is given because 15% of 200 would be a mere 30.
  pictures.set('banner/square-2.png', poster(750, 200, '#10a37f', '#7fdcb8', '园区企业风采', '看看邻居们在做什么', `<g transform="translate(170 -10) scale(0.7)">${team}</g>`, { titleSize: 44 }))
}

// news covers, in the order of the first park's news
{
  // Each entry is file name, colour, title and drawing. A bar in the title marks a line break. The
  // drawings share one rough area, around x 220 to 344, and are enlarged together below, so a new
  // one should keep to the same area to line up with the rest.
  const covers: [string, string, string, string][] = [
    ['news/cover-1.png', '#2f54eb', '政策解读', `<rect x="225" y="48" width="92" height="118" rx="8" fill="#fff"/>${[70, 88, 106, 124].map((y) => `<rect x="238" y="${y}" width="66" height="7" rx="3" fill="#c7d2fe"/>`).join('')}<circle cx="300" cy="150" r="24" fill="none" stroke="#ffd54f" stroke-width="8"/><line x1="317" y1="167" x2="338" y2="188" stroke="#ffd54f" stroke-width="10" stroke-linecap="round"/>`],
    ['news/cover-2.png', '#13a8a8', '人才安居', `<path d="M270 50 l60 50 h-14 v70 h-92 v-70 h-14z" fill="#fff"/><rect x="258" y="124" width="24" height="46" fill="#13a8a8"/><circle cx="318" cy="176" r="14" fill="#ffd54f"/><rect x="290" y="172" width="26" height="8" fill="#ffd54f"/>`],
    ['news/cover-3.png', '#d46b08', '研发费用|加计扣除', `<rect x="236" y="44" width="96" height="136" rx="12" fill="#fff"/><rect x="250" y="58" width="68" height="30" rx="4" fill="#ffe7ba"/>${text(312, 80, '175%', { size: 16, fill: '#d46b08', anchor: 'end' })}${[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => `<rect x="${252 + c * 22}" y="${100 + r * 24}" width="16" height="16" rx="3" fill="${c === 2 && r === 2 ? '#d46b08' : '#ffd591'}"/>`)).join('')}`],
    ['news/cover-4.png', '#531dab', '融资担保', `<path d="M220 86 l62 -36 l62 36z" fill="#fff"/>${[0, 1, 2, 3].map((i) => `<rect x="${232 + i * 28}" y="92" width="14" height="60" fill="#fff"/>`).join('')}<rect x="220" y="152" width="124" height="14" fill="#fff"/><circle cx="330" cy="170" r="20" fill="#ffd54f"/>${text(330, 177, '¥', { size: 20, fill: '#7a4b00', anchor: 'middle' })}`],
    ['news/cover-5.png', '#389e0d', '专精特新', `<path d="M246 52 h72 v34 a36 36 0 0 1 -72 0z" fill="#ffd54f"/><path d="M246 62 h-18 a18 18 0 0 0 18 26M318 62 h18 a18 18 0 0 1 -18 26" fill="none" stroke="#ffd54f" stroke-width="7"/><rect x="274" y="120" width="16" height="24" fill="#ffd54f"/><rect x="252" y="144" width="60" height="16" rx="4" fill="#fff"/>`],
    ['news/cover-6.png', '#c41d7f', '知识产权', `<circle cx="282" cy="92" r="40" fill="#fff59d"/><rect x="266" y="130" width="32" height="24" rx="4" fill="#fff"/><rect x="270" y="156" width="24" height="8" rx="3" fill="#fff"/><path d="M270 100 l12 -20 l12 20" stroke="#c41d7f" stroke-width="5" fill="none"/>${text(282, 200, '专利 · 商标', { size: 14, fill: '#fff', anchor: 'middle' })}`],
    ['news/cover-7.png', '#096dd9', '租金优惠', `${building(230, 180, 60, 120, '#fff', '#91caff')}${building(292, 180, 40, 80, '#e6f4ff', '#91caff')}<g transform="translate(262 86) rotate(-12)"><rect width="76" height="34" rx="6" fill="#ff7875"/>${text(38, 24, '首年优惠', { size: 15, anchor: 'middle' })}</g>`],
    ['news/cover-8.png', '#d4380d', '会议室|限时免费', `<rect x="224" y="44" width="116" height="60" rx="6" fill="#fff"/>${text(282, 82, '共享会议室', { size: 16, fill: '#d4380d', anchor: 'middle' })}<rect x="220" y="140" width="124" height="16" rx="8" fill="#fff"/>${[236, 270, 304].map((x) => `<rect x="${x}" y="118" width="22" height="20" rx="6" fill="#ffd8bf"/>`).join('')}`],
  ]
  // The drawing is enlarged by 1.25 and then moved by (105, 15), so a point at (282, 92) lands at
  // (457.5, 130), right of the words. Title lines have their baselines 52 apart, at 128 and 180; a
  // third would be at 232, close above the small line at 272.
  for (const [name, color, title, art] of covers) {
    // The gradient fades to white, and the same colour at 55% is laid over it. The far corner
    // therefore keeps a tint instead of turning fully white.
    const g = gradient(color, '#ffffff', true)
    // shown at 16:7 on the home page and as 3:2 thumbnails: the words and the drawing keep to the middle
    pictures.set(name, svg(640, 320,
      `<rect width="640" height="320" fill="${g.fill}"/><rect width="640" height="320" fill="${color}" opacity="0.55"/>` +
      `<g transform="translate(105 15) scale(1.25)">${art}</g>` +
      title.split('|').map((line, i) => text(100, 128 + i * 52, line, { size: 44, weight: 800 })).join('') +
      text(100, 272, '禾苑园区资讯', { size: 20, fill: 'rgba(255,255,255,0.85)', weight: 500 }), g.def))
  }
}

// park covers: the three parks
{
  // Each entry is file name, title, subtitle and the two background colours. The entries are
  // matched by position with the drawings below, so the two lists must keep the same order and
  // length.
  const parks: [string, string, string, string, string][] = [
    ['park/cover-1.png', '禾苑科技园', '苏州工业园区星湖街328号', '#1d4ed8', '#93c5fd'],
    ['park/cover-2.png', '禾苑创新港', '苏州工业园区金鸡湖大道88号', '#0e7490', '#a5f3fc'],
    ['park/cover-3.png', '禾苑智造基地', '苏州市吴中区吴中大道1699号', '#b45309', '#fde68a'],
  ]
  // Buildings stand 30 above this line, at 370, where the strip of grass or water begins.
  const ground = 400
  // One drawing per park, in the order of the list above. The second brings its own strip of water
  // from 370 to 400, with waves on it, and the third repeats roof teeth 85 wide, four of which
  // make up the hall's 340.
  const arts = [
    building(400, ground - 30, 80, 260, '#2563eb', undefined, '#1e40af') + building(490, ground - 30, 110, 320, '#3b82f6') + building(610, ground - 30, 90, 220, '#1d4ed8') + building(360, ground - 30, 40, 120, '#60a5fa'),
    `<path d="M390 370 l70 -250 h90 l-40 250z" fill="#0891b2"/><path d="M470 370 l50 -300 h80 l10 300z" fill="#06b6d4"/>${building(620, ground - 30, 90, 200, '#0e7490')}<rect y="370" width="750" height="30" fill="#7dd3fc"/><path d="M0 384 q40 -8 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke="#fff" stroke-width="3" fill="none" opacity="0.7"/>`,
    `<rect x="380" y="240" width="340" height="130" fill="#f59e0b"/>${[0, 1, 2, 3].map((i) => `<path d="M${380 + i * 85} 240 l85 -50 v50z" fill="#d97706"/>`).join('')}<rect x="420" y="150" width="26" height="90" fill="#92400e"/><circle cx="433" cy="120" r="18" fill="#fff" opacity="0.6"/>${[0, 1, 2, 3].map((i) => `<rect x="${400 + i * 80}" y="280" width="50" height="40" rx="4" fill="#fff7d6"/>`).join('')}`,
  ]
  parks.forEach(([name, title, address, from, to], i) => {
    // The grass strip is painted over the drawing, so for the second park it is made fully
    // transparent; otherwise it would hide the water and the waves. The trees stand at 380, within
    // the strip.
    const art = arts[i]! + `<rect y="370" width="750" height="30" fill="#15803d" opacity="${i === 1 ? 0 : 1}"/>` + tree(340, 380, 1.2) + tree(720, 380, 1) + cloud(680, 70, 1.1)
    pictures.set(name, poster(750, 400, from, to, title, address, art, { tag: '企业服务 · 共享空间 · 员工食堂' }))
  })
}

// enterprise logos, in the square's order of profiles
{
  // The marks are drawn for a tile of 120 and centred near x 60, high enough to leave the bottom
  // for the words. currentColor takes the colour of the surrounding group, which is set to the
  // tile's own, so lines drawn with it look cut out of the white shape. The keys are plain
  // strings: a logo naming a mark that is not here still compiles, but gets no drawing.
  const marks: Record<string, string> = {
    leaf: '<path d="M60 22 q26 14 14 42 q-10 16 -14 22 q-4 -6 -14 -22 q-12 -28 14 -42z" fill="#fff"/><line x1="60" y1="34" x2="60" y2="84" stroke-width="3" stroke="currentColor"/>',
    cloud: '<g fill="#fff"><ellipse cx="60" cy="58" rx="30" ry="14"/><circle cx="50" cy="48" r="13"/><circle cx="68" cy="44" r="16"/></g>',
    star: '<path d="M60 20 l9 20 l22 2 l-17 14 l6 22 l-20 -12 l-20 12 l6 -22 l-17 -14 l22 -2z" fill="#fff"/>',
    scales: '<g stroke="#fff" stroke-width="4" fill="none"><line x1="60" y1="22" x2="60" y2="78"/><line x1="34" y1="34" x2="86" y2="34"/><path d="M34 34 l-10 22 h20z M86 34 l-10 22 h20z"/><line x1="46" y1="78" x2="74" y2="78"/></g>',
    sun: '<circle cx="60" cy="52" r="16" fill="#fff"/><g stroke="#fff" stroke-width="4" stroke-linecap="round"><line x1="60" y1="22" x2="60" y2="28"/><line x1="60" y1="76" x2="60" y2="82"/><line x1="30" y1="52" x2="36" y2="52"/><line x1="84" y1="52" x2="90" y2="52"/><line x1="39" y1="31" x2="43" y2="35"/><line x1="77" y1="69" x2="81" y2="73"/><line x1="81" y1="31" x2="77" y2="35"/><line x1="43" y1="69" x2="39" y2="73"/></g>',
    wing: '<path d="M26 66 q30 -50 70 -44 q-18 10 -24 22 q-20 2 -46 22z" fill="#fff"/><circle cx="86" cy="32" r="4" fill="#fff"/>',
    chip: '<rect x="40" y="32" width="40" height="40" rx="6" fill="#fff"/><g stroke="#fff" stroke-width="4">' + [40, 52, 64, 76].map((v) => `<line x1="${v + 2}" y1="24" x2="${v + 2}" y2="32"/><line x1="${v + 2}" y1="72" x2="${v + 2}" y2="80"/>`).join('') + '</g>',
    flask: '<path d="M52 22 h16 v20 l17 30 a6 6 0 0 1 -5 9 h-40 a6 6 0 0 1 -5 -9 l17 -30z" fill="#fff"/><path d="M42 66 h36 l4 7 a3 3 0 0 1 -3 4 h-38 a3 3 0 0 1 -3 -4z" fill="currentColor" opacity="0.5"/>',
    cross: '<rect x="52" y="26" width="16" height="52" rx="4" fill="#fff"/><rect x="34" y="44" width="52" height="16" rx="4" fill="#fff"/>',
    ink: '<path d="M60 22 q22 30 22 44 a22 22 0 0 1 -44 0 q0 -14 22 -44z" fill="#fff"/>',
    ship: '<path d="M28 64 h64 l-10 16 h-44z" fill="#fff"/><path d="M58 24 v36 h-26z" fill="#fff"/><path d="M62 30 v30 h20z" fill="#fff" opacity="0.8"/>',
    gear: '<circle cx="60" cy="52" r="20" fill="none" stroke="#fff" stroke-width="10" stroke-dasharray="9 6"/><circle cx="60" cy="52" r="9" fill="#fff"/>',
    film: '<rect x="32" y="30" width="56" height="44" rx="6" fill="#fff"/><path d="M54 42 l16 10 l-16 10z" fill="currentColor"/>',
  }
  // Words, mark and tile colour. The position makes the file number, so the first is logo-1 and
  // the twelfth logo-12; an entry put in the middle would shift the files of all that follow.
  const logos: [string, string, string][] = [
    ['禾丰', 'leaf', '#16a34a'], ['云启', 'gear', '#2563eb'], ['青禾', 'flask', '#0d9488'], ['星河', 'film', '#7c3aed'],
    ['知行', 'scales', '#334155'], ['启明', 'sun', '#ea580c'], ['凌云', 'wing', '#0284c7'], ['绿源', 'leaf', '#65a30d'],
    ['安芯', 'chip', '#4f46e5'], ['慧医', 'cross', '#e11d48'], ['墨点', 'ink', '#111827'], ['远航', 'ship', '#0369a1'],
  ]
  logos.forEach(([words, mark, color], i) => {
    // There is no backdrop behind the rounded tile, so its corners stay transparent in the PNG.
    // The group's color attribute paints nothing by itself; it is what currentColor in a mark
    // resolves to.
    pictures.set(`enterprise/logo-${i + 1}.png`, svg(120, 120,
      `<rect width="120" height="120" rx="26" fill="${color}"/><g color="${color}">${marks[mark]}</g>` + text(60, 108, words, { size: 22, anchor: 'middle', spacing: 2 })))
  })
}

// activity covers, in the order of the seeded activities
{
  // Equal to the covers' height, so a figure based near 320 stands at the very bottom of the
  // picture.
  const ground = 320
  const lawn = `<rect y="${ground - 50}" width="750" height="50" fill="#86c96b"/>`
  // Five drawings, matched by position with the titles below. In the lantern one, cord and lantern
  // move together: each hangs 10 lower than the one before, and the cord ends where the lantern's
  // cap begins to cover it. Each lantern takes one character of a three-character string, so the
  // number of positions and of characters must stay equal. The shuttlecock and racket are drawn
  // around their own origin and then turned and moved.
  const arts = [
    lawn + tree(700, ground - 44, 1.2) + tree(420, ground - 44) + person(520, 300, 1.3, '#fff', { walking: true }) + person(590, 304, 1.35, '#ffe082', { walking: true }) + person(650, 298, 1.25, '#b3e5fc', { walking: true }),
    `<rect x="440" y="28" width="270" height="118" rx="8" fill="#fff"/>${text(575, 82, '政策宣讲', { size: 30, fill: '#1d39c4', anchor: 'middle' })}${text(575, 120, '研发费用 · 人才补贴', { size: 18, fill: '#597ef7', anchor: 'middle', weight: 500 })}<rect x="535" y="244" width="80" height="50" fill="#1d39c4"/>` + person(575, 246, 1.1, '#fff') + [440, 480, 640, 680].map((x) => person(x, 320, 1.1, '#adc6ff')).join(''),
    [470, 560, 650].map((x, i) => `<line x1="${x}" y1="0" x2="${x}" y2="${40 + i * 10}" stroke="#ffd666" stroke-width="3"/><ellipse cx="${x}" cy="${80 + i * 10}" rx="34" ry="40" fill="#f5222d"/><rect x="${x - 14}" y="${36 + i * 10}" width="28" height="8" fill="#ffd666"/><rect x="${x - 14}" y="${116 + i * 10}" width="28" height="8" fill="#ffd666"/>${text(x, 92 + i * 10, '福春乐'[i]!, { size: 28, fill: '#ffd666', anchor: 'middle' })}`).join('') + `<rect y="280" width="750" height="40" fill="#7f1d1d" opacity="0.4"/>`,
    `<rect x="400" y="250" width="330" height="70" fill="#3f8f5a"/><line x1="565" y1="180" x2="565" y2="320" stroke="#fff" stroke-width="4"/><rect x="470" y="180" width="190" height="60" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="6 4"/>` +
      `<g transform="translate(610 90) rotate(30)"><circle r="14" fill="#fff"/><path d="M-12 -6 l-16 -44 h56 l-16 44z" fill="#fff" opacity="0.9"/></g><g transform="translate(480 150) rotate(-40)"><ellipse rx="22" ry="28" fill="none" stroke="#ffd666" stroke-width="5"/><rect x="-3" y="28" width="6" height="50" fill="#ffd666"/></g>`,
    `<circle cx="590" cy="120" r="70" fill="#fff59d"/><rect x="566" y="190" width="48" height="30" rx="6" fill="#fff"/><path d="M560 140 l30 -40 l30 40" stroke="#ad6800" stroke-width="8" fill="none"/><rect x="460" y="240" width="260" height="18" rx="9" fill="#fff"/><rect x="500" y="210" width="36" height="30" rx="6" fill="#fff"/><path d="M536 216 q14 0 14 10 t-14 10" stroke="#fff" stroke-width="5" fill="none"/>` + person(700, 320, 1.1, '#ffe7ba') + person(430, 320, 1.1, '#d3f261'),
  ]
  // Title, subtitle and the two background colours. There must be a drawing above for each entry,
  // since the lookup by index is asserted, not checked.
  const covers: [string, string, string, string][] = [
    ['园区春季健步走', '一起走过禾苑的春天', '#ff9c3b', '#ffd591'],
    ['企业服务政策宣讲会', 'B栋一楼路演厅', '#2f54eb', '#85a5ff'],
    ['新年联欢会', '园区礼堂 · 节目征集中', '#cf1322', '#ff7875'],
    ['羽毛球友谊赛', '园区体育馆 · 双打', '#237804', '#95de64'],
    ['创新港创业沙龙', '创新港2号楼 · 每月一期', '#ad6800', '#ffd666'],
  ]
  covers.forEach(([title, sub, from, to], i) => {
    // Longer titles get smaller letters so that they end before the art. Nine characters at 36
    // take about 324 and end near 369, whereas at the default of 48 they would reach about 477 and
    // run into the slide that starts at 440. Seven characters get 40, six or fewer get 46.
    pictures.set(`activity/cover-${i + 1}.png`, poster(750, 320, from, to, title, sub, arts[i]!, { titleSize: title.length > 7 ? 36 : title.length > 6 ? 40 : 46, tag: '园区活动' }))
  })
}

// service pictures, for the services that have them: contract review, labour law, bookkeeping, tax
{
  // Drawn for a picture 480 wide, with the art starting at x 290, so the words have the space to
  // the left of it. The pen in the first drawing is turned around its own centre, (417, 165),
  // which keeps it in place while it tilts.
  const arts = [
    `<rect x="300" y="40" width="130" height="170" rx="10" fill="#fff"/>${[70, 92, 114, 136].map((y) => `<rect x="318" y="${y}" width="94" height="8" rx="4" fill="#d6e4ff"/>`).join('')}<path d="M320 180 q20 -20 40 0 t40 -6" stroke="#1d39c4" stroke-width="4" fill="none"/><rect x="410" y="120" width="14" height="90" rx="4" fill="#ffd666" transform="rotate(30 417 165)"/>`,
    person(330, 230, 1.7, '#ffffff') + person(420, 230, 1.7, '#ffd591', { hair: '#5d4037' }) + `<g transform="translate(300 30)"><rect width="160" height="56" rx="14" fill="#fff"/><path d="M60 56 l-6 16 l22 -16z" fill="#fff"/>${text(80, 36, '劳动合同', { size: 22, fill: '#08979c', anchor: 'middle' })}</g>`,
    `<rect x="290" y="50" width="90" height="150" rx="6" fill="#fff"/>${[74, 96, 118, 140, 162].map((y) => `<rect x="302" y="${y}" width="66" height="6" rx="3" fill="#ffe58f"/>`).join('')}<rect x="370" y="90" width="80" height="112" rx="10" fill="#ffd666"/><rect x="382" y="102" width="56" height="22" rx="3" fill="#fff"/>${[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => `<rect x="${384 + c * 19}" y="${134 + r * 20}" width="14" height="14" rx="3" fill="#fff"/>`)).join('')}`,
    `<rect x="300" y="40" width="140" height="176" rx="10" fill="#fff"/>${text(370, 80, '个税', { size: 26, fill: '#c41d7f', anchor: 'middle' })}${[100, 122, 144].map((y) => `<rect x="320" y="${y}" width="100" height="8" rx="4" fill="#ffd6e7"/>`).join('')}<circle cx="410" cy="186" r="22" fill="#52c41a"/><path d="M398 186 l8 8 l16 -16" stroke="#fff" stroke-width="5" fill="none"/>`,
  ]
  const services: [string, string, string, string][] = [
    ['合同审查', '三个工作日内出具意见', '#1d39c4', '#85a5ff'],
    ['劳动法咨询', '员工免费咨询', '#08979c', '#87e8de'],
    ['代理记账', '记账 · 纳税申报', '#d48806', '#ffe58f'],
    ['个税申报指导', '专项附加扣除', '#c41d7f', '#ffadd2'],
  ]
  // The longest title has six characters: at size 34 it ends near 29 + 204 = 233, well clear of
  // the art, while the default of 42 would bring it to about 281. The colours go from dark to
  // light, so the darker side lies behind the white words.
  services.forEach(([title, sub, from, to], i) => pictures.set(`service/picture-${i + 1}.png`, poster(480, 280, from, to, title, sub, arts[i]!, { titleSize: 34 })))
}

// repair photos: the lamp reported, the lift buttons, the lamp mended
{
  // Both states come from one function with the same shapes, so the photos before and after show
  // the same place and differ in colours and light. When lit, a beam starts at the lamp's lower
  // edge, y 96, and widens from 180 to 320 at the bottom; when not, a dark line crosses the lamp.
  // The floor and the door are painted after the beam and so stay in front of it.
  const ceiling = (lit: boolean) => {
    return svg(480, 360, `<rect width="480" height="360" fill="${lit ? '#f1e6cc' : '#474d58'}"/><rect width="480" height="90" fill="${lit ? '#f3ead6' : '#4a505c'}"/>` +
      `<rect x="150" y="70" width="180" height="26" rx="6" fill="${lit ? '#fffbe6' : '#9aa1ab'}"/>` +
      (lit ? '<path d="M150 96 l-70 264 h320 l-70 -264z" fill="#fff8c5" opacity="0.6"/>' : '<line x1="170" y1="83" x2="310" y2="83" stroke="#6b7280" stroke-width="4"/>') +
      `<rect y="300" width="480" height="60" fill="${lit ? '#d8c7a3' : '#2f333b'}"/><rect x="40" y="170" width="60" height="130" fill="${lit ? '#c7b48c' : '#30343c'}"/>`)
  }
  pictures.set('repair/photo-1.png', ceiling(false))
  const g = gradient('#c9ced6', '#a5acb7')
  // The panel is painted first and the buttons over it, counted down from 10 so that the highest
  // floors are at the top.
  pictures.set('repair/photo-3.png', svg(480, 360, `<rect width="480" height="360" fill="${g.fill}"/><rect x="170" y="40" width="140" height="280" rx="12" fill="#d9dde3" stroke="#8a919c" stroke-width="4"/>` +
    ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'].map((n, i) => {
      // Even positions go to the left column, odd ones to the right, and two make a row. The 3 is
      // at position 7, so it gets x = 205 + 70 = 275 and y = 80 + 3 * 46 = 218. Both columns are
      // 35 from the panel's nearest side.
      const x = 205 + (i % 2) * 70
      const y = 80 + Math.floor(i / 2) * 46
      // The button for 3 is filled dark, unlike its neighbours. The number's baseline is 6 below
      // the centre, to look centred in the circle.
      return `<circle cx="${x}" cy="${y}" r="17" fill="${n === '3' ? '#6b7280' : '#f3f4f6'}" stroke="#6b7280" stroke-width="2"/>` + text(x, y + 6, n, { size: 16, fill: '#374151', anchor: 'middle', weight: 600 })
    }).join('') + `<path d="M250 290 l-8 -14 l16 0z" fill="#6b7280"/>`, g.def))
  pictures.set('repair/photo-5.png', ceiling(true))
}

// the market: header, banner, goods
{
  const g = gradient('#ff9a3d', '#ff5a1f', true)
  // The pill leaves 4 free above and below, and outside it the picture is transparent. The title
  // is centred at 144 rather than at the middle, 120, to make room for the cart on the left.
  pictures.set('group/home-title.png', svg(240, 64,
    `<rect x="0" y="4" width="240" height="56" rx="28" fill="${g.fill}"/>` +
    `<g transform="translate(20 14)" fill="#fff"><path d="M0 4 h8 l6 22 h22 l5 -16 h-30" stroke="#fff" stroke-width="4" fill="none" stroke-linejoin="round"/><circle cx="16" cy="32" r="4"/><circle cx="34" cy="32" r="4"/></g>` +
    text(144, 45, '禾苑集市', { size: 32, weight: 800, anchor: 'middle' }), g.def))

  // The fruit is painted after the basket's body and handle, so it seems to lie on the rim at y
  // 200. The lowest peach ends at 224, above the first slat at 230, so the slats painted last do
  // not cross it.
  const basket = `<path d="M450 200 h240 l-26 90 h-188z" fill="#c9853d"/><path d="M470 200 q100 -150 200 0" stroke="#a86a2a" stroke-width="10" fill="none"/>` +
    peach(510, 190, 34) + peach(570, 180, 38) + cherry(640, 196, 16) + cherry(662, 186, 15) + `<ellipse cx="620" cy="176" rx="30" ry="18" fill="#fbc02d"/>` +
    [230, 250, 270].map((y) => `<line x1="470" y1="${y}" x2="672" y2="${y}" stroke="#a86a2a" stroke-width="3"/>`).join('')
  const banner = poster(750, 300, '#ff6a00', '#ffb86b', '新鲜到园', '园区团长精选 · 次日自提', basket, { tag: '水果 · 粮油 · 茶饮' })
  // The .jpg ending sends this picture through the JPEG branch of render(); the name must keep it
  // for that.
  pictures.set('group/home-banner.jpg', banner)

  // The position gives the file number, so new goods belong at the end unless the later files are
  // meant to change. Repeated shapes come from small lists of points, [x, y], with a turning angle
  // as a third number for the shrimps. The compiler cannot tell that such a list has enough
  // numbers, hence the ! where they are calculated with. Later shapes cover earlier ones, so the
  // labels come last where they lie over the goods.
  const goods: string[] = [
    // 阳山水蜜桃
    product('#ffe4dc', peach(190, 300, 80) + peach(300, 290, 88) + peach(245, 220, 76) + tag(150, 60, '阳山水蜜桃', { size: 30, bg: '#ff7a59', fg: '#fff' })),
    // 五常大米
    product('#f4ecd8', `<path d="M150 120 q90 -30 180 0 l20 260 q-110 30 -220 0z" fill="#fffaf0" stroke="#d9c9a3" stroke-width="4"/><rect x="170" y="190" width="140" height="110" rx="10" fill="#2e7d32"/>` +
      text(240, 236, '五常', { size: 36, anchor: 'middle' }) + text(240, 280, '大米', { size: 36, anchor: 'middle' }) + text(240, 350, '10kg', { size: 24, fill: '#6d5d3b', anchor: 'middle' }) +
      `<path d="M200 118 q40 -30 80 0" stroke="#d9c9a3" stroke-width="6" fill="none"/>`),
    // 太湖白虾
    product('#dff1f7', `<ellipse cx="240" cy="330" rx="170" ry="40" fill="#4fb0d6"/><ellipse cx="240" cy="320" rx="150" ry="26" fill="#bfe6f4"/>` +
      [[170, 280, -20], [260, 270, 10], [320, 300, 30], [210, 310, 0]].map(([x, y, r]) =>
        `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M-40 0 q10 -40 50 -30 q30 10 20 40 q-10 -20 -30 -14 q-20 6 -40 4z" fill="#ffb199"/><path d="M10 -30 q30 -30 60 -20" stroke="#ff8a65" stroke-width="3" fill="none"/></g>`).join('') +
      tag(150, 70, '太湖白虾', { size: 32, bg: '#1e88e5', fg: '#fff' })),
    // 有机鲜牛奶
    product('#e8f1fb', [150, 230, 310].map((x) => `<path d="M${x} 150 h50 v20 l14 24 v170 h-78 v-170 l14 -24z" fill="#fff" stroke="#b3c7e6" stroke-width="3"/><rect x="${x - 12}" y="230" width="74" height="60" fill="#1565c0"/>` +
      text(x + 25, 268, '鲜奶', { size: 22, anchor: 'middle' }) + `<rect x="${x}" y="138" width="50" height="14" rx="3" fill="#1565c0"/>`).join('') + tag(140, 60, '有机鲜牛奶', { size: 30, bg: '#1565c0', fg: '#fff' })),
    // 手工青团
    product('#e6f4d7', `<ellipse cx="240" cy="330" rx="160" ry="34" fill="#c8a165"/>` + [[170, 300], [240, 310], [310, 300], [205, 260], [275, 260]].map(([x, y]) =>
      `<circle cx="${x}" cy="${y}" r="40" fill="#4f9a3a"/><circle cx="${x! - 12}" cy="${y! - 14}" r="10" fill="#7cc262" opacity="0.6"/>`).join('') + tag(160, 70, '手工青团', { size: 32, bg: '#4f9a3a', fg: '#fff' })),
    // 碧螺春
    product('#e3f0df', `<rect x="170" y="150" width="140" height="210" rx="16" fill="#2f6b3b"/><rect x="170" y="140" width="140" height="30" rx="10" fill="#c9a45c"/>` +
      text(240, 236, '碧螺春', { size: 34, anchor: 'middle' }) + text(240, 276, '明前茶', { size: 24, fill: '#e9d8a6', anchor: 'middle', weight: 500 }) +
      `<path d="M330 330 q40 -70 90 -60 q-20 60 -90 60z" fill="#6aa84f"/><path d="M330 330 q30 -40 80 -54" stroke="#3d7a2c" stroke-width="3" fill="none"/>`),
    // 进口车厘子
    product('#fbe3e6', [[180, 320], [230, 300], [280, 320], [330, 300], [205, 260], [260, 250], [310, 262]].map(([x, y]) => cherry(x!, y!, 30)).join('') + tag(140, 60, '进口车厘子', { size: 30, bg: '#9b1c2c', fg: '#fff' })),
  ]
  goods.forEach((picture, i) => pictures.set(`goods/goods-${i + 1}.png`, picture))
}

// shared spaces, in the order of the seeded spaces
{
  // Wall, floor, art and label are painted in that order. The floor starts at y 300, so furniture
  // reaching below that line looks as if it stands in the room. The label is last and stays
  // readable over whatever the art puts in the top left corner.
  const room = (wall: string, floor: string, art: string, title: string) => {
    // The fade to white runs over the full height of 420, but the floor hides the last 120, so the
    // wall ends about 71% of the way to white.
    const g = gradient(wall, '#ffffff')
    return svg(750, 420, `<rect width="750" height="420" fill="${g.fill}"/><rect y="300" width="750" height="120" fill="${floor}"/>${art}` +
      tag(30, 30, title, { size: 26, bg: 'rgba(0,0,0,0.55)', fg: '#fff' }), g.def)
  }
  // x and y are the top left of the back. The seat is 32 wide and set in by 6, which centres it
  // under the back's 44, and it overlaps the back by 2 so that no gap shows. The whole chair is 60
  // high, so at y 250 it reaches 310.
  const chair = (x: number, y: number, color: string) => `<rect x="${x}" y="${y}" width="44" height="40" rx="10" fill="${color}"/><rect x="${x + 6}" y="${y + 38}" width="32" height="22" rx="4" fill="${color}" opacity="0.8"/>`
  // The order gives the file numbers. In the meeting room the table comes after the chairs and
  // hides their feet, as it starts at 300 and they reach 310. In the shared desks each chair comes
  // after its own desk and stands in front of it.
  const spaces = [
    room('#dbe7f5', '#b08968', `<rect x="230" y="50" width="290" height="160" rx="6" fill="#1f2937"/><rect x="242" y="62" width="266" height="136" fill="#3b82f6"/>${text(375, 142, '星湖会议室', { size: 30, anchor: 'middle' })}` +
      [150, 230, 310, 390, 470, 550].map((x) => chair(x, 250, '#374151')).join('') + `<rect x="120" y="300" width="510" height="34" rx="14" fill="#e5e7eb"/><rect x="600" y="90" width="110" height="120" fill="#fff" stroke="#cbd5e1" stroke-width="4"/>`, '星湖会议室 · 12人'),
    room('#efe7da', '#9c7b5b', `<rect x="90" y="70" width="140" height="100" fill="#86efac" stroke="#fff" stroke-width="8"/>${tree(160, 166, 0.9)}<ellipse cx="400" cy="320" rx="130" ry="28" fill="#f5f5f4"/><rect x="392" y="320" width="16" height="70" fill="#78716c"/>` +
      chair(230, 270, '#b45309') + chair(520, 270, '#b45309') + `<rect x="370" y="292" width="22" height="20" rx="4" fill="#fff"/><rect x="410" y="294" width="22" height="18" rx="4" fill="#fde68a"/>`, '创享洽谈室 · 4-6人'),
    room('#e0f2fe', '#cbd5e1', [120, 330, 540].map((x) => `<rect x="${x}" y="250" width="170" height="16" fill="#f8fafc" stroke="#94a3b8" stroke-width="2"/><rect x="${x + 50}" y="180" width="70" height="50" rx="4" fill="#111827"/><rect x="${x + 80}" y="230" width="10" height="20" fill="#111827"/><rect x="${x + 20}" y="266" width="8" height="60" fill="#94a3b8"/><rect x="${x + 142}" y="266" width="8" height="60" fill="#94a3b8"/>` + chair(x + 62, 290, '#0ea5e9')).join('') +
      `<rect x="60" y="40" width="630" height="90" fill="#fff" opacity="0.7"/>${text(375, 98, '共享工位 · 高速网络 · 打印', { size: 28, fill: '#0369a1', anchor: 'middle' })}`, '共享工位区'),
    room('#1e1b4b', '#312e81', `<rect x="170" y="40" width="410" height="190" rx="6" fill="#4338ca"/>${text(375, 130, '禾苑路演日', { size: 44, anchor: 'middle' })}${text(375, 180, 'ROADSHOW', { size: 24, fill: '#c7d2fe', anchor: 'middle', weight: 500 })}` +
      `<rect x="120" y="230" width="510" height="30" fill="#7c3aed"/><path d="M60 0 l60 230 h-30z M690 0 l-60 230 h30z" fill="#fde68a" opacity="0.25"/>` + person(375, 232, 1.1, '#fde68a') +
      [0, 1].map((r) => [0, 1, 2, 3, 4, 5, 6, 7].map((c) => `<rect x="${90 + c * 74}" y="${320 + r * 46}" width="52" height="30" rx="8" fill="#a5b4fc"/>`).join('')).join(''), '多功能路演厅 · 120座'),
    room('#e0f2f1', '#2e7d5b', `<rect x="80" y="300" width="590" height="110" fill="#2e9e6b"/><rect x="80" y="300" width="590" height="110" fill="none" stroke="#fff" stroke-width="4"/><line x1="375" y1="300" x2="375" y2="410" stroke="#fff" stroke-width="4"/>` +
      `<rect x="370" y="200" width="10" height="110" fill="#e5e7eb"/><rect x="120" y="210" width="510" height="50" fill="none" stroke="#f8fafc" stroke-width="2" stroke-dasharray="4 6"/><line x1="120" y1="210" x2="630" y2="210" stroke="#fff" stroke-width="5"/>` +
      `<g transform="translate(520 120) rotate(35)"><circle r="12" fill="#fff"/><path d="M-10 -6 l-14 -40 h48 l-14 40z" fill="#fff" opacity="0.9"/></g>` + person(220, 380, 1.2, '#f97316', { walking: true }), '羽毛球馆 · 4片场地'),
    room('#e5e7eb', '#6b7280', `<rect y="330" width="750" height="90" fill="#4b5563"/>${[100, 320, 540].map((x) => `<rect x="${x}" y="370" width="110" height="8" fill="#fde047"/>`).join('')}` +
      `<path d="M170 300 v-90 q0 -30 30 -30 h260 q40 0 70 40 l40 40 q30 6 30 30 v10z" fill="#1f2937"/><path d="M220 200 h90 v50 h-100 z M330 200 h100 q26 0 46 30 l14 20 h-160z" fill="#93c5fd"/>` +
      `<circle cx="250" cy="310" r="32" fill="#111"/><circle cx="250" cy="310" r="14" fill="#9ca3af"/><circle cx="520" cy="310" r="32" fill="#111"/><circle cx="520" cy="310" r="14" fill="#9ca3af"/>` +
      text(600, 90, 'B1-08', { size: 40, fill: '#374151', anchor: 'middle' }), '园区商务用车 · 7座'),
  ]
  spaces.forEach((picture, i) => pictures.set(`space/space-${i + 1}.png`, picture))
}

// ---------------------------------------------------------------- rendering

async function render(name: string, source: string): Promise<Buffer> {
  // At a density of 72 one SVG unit becomes one pixel, so the files have the sizes given to svg();
  // 144 would double both sides. JPEG has no transparency, so that branch first lays the picture
  // on white, while PNG keeps the clear corners of the logos and the market title.
  const image = sharp(Buffer.from(source), { density: 72 })
  // flat drawings keep crisp in a palette; the market banner is photographic enough for JPEG
  return name.endsWith('.jpg')
    ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    : image.png({ palette: true, quality: 95, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer()
}

/**
 * Arguments are parts of names, and a picture is drawn if one of them occurs anywhere in its key.
 * For example, banner selects the files in banner/ and also group/home-banner.jpg.
 */
const only = process.argv.slice(2)
// A full run starts from an empty folder, so pictures no longer in the map do not linger. A run
// with arguments must not do this, as it would delete the files it is not going to redraw. With
// force, a folder that does not exist yet is no error.
if (only.length === 0) fs.rmSync(OUT, { recursive: true, force: true })
let total = 0
for (const [name, source] of pictures) {
  // With no arguments the first test is already false, so nothing is skipped.
  if (only.length && !only.some((o) => name.includes(o))) continue
  const file = path.join(OUT, name)
  // Keys contain a subfolder, which has to exist before the write. The recursive option creates
  // missing parents and accepts folders that are already there.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // Waiting here draws one picture at a time, in the order they were put in the map, and the log
  // keeps that order. A failed render stops the script before its file is written.
  const bytes = await render(name, source)
  fs.writeFileSync(file, bytes)
  total += bytes.length
  console.log(`${name.padEnd(28)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`)
}
console.log(`${pictures.size} pictures, ${(total / 1024).toFixed(0)} KB, in ${path.relative(process.cwd(), OUT)}`)
