/** Simple drawings of the demo cars and banners, so no picture in the repository comes from elsewhere. */
import type { BodyType, DemoBanner, BannerLocale } from './demo_catalog.ts';

/**
 * The ampersand must go first: replaced last, it would turn the &lt; made from "<" into &amp;lt;.
 * Apostrophes stay, so the result suits element text and double-quoted attributes, not
 * single-quoted ones.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Paint one step darker or lighter, for shading. */
function shade(hex: string, amount: number): string {
  // Expects "#" and six hex digits; a three-digit colour would be read as the wrong number. A
  // negative amount moves each channel towards black, a positive one towards white. #f4f6f8 at
  // -0.25 gives 244 → 183, 246 → 185 and 248 → 186, so #b7b9ba.
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    const next = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    return Math.max(0, Math.min(255, Math.round(next)));
  };
  // Without the padding a channel below 16 would give one digit and shorten the colour.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * body and glass are SVG path data; wheels holds the x centres of the rear and front wheel, whose
 * height and size drawCar fixes for every body type.
 */
interface Outline {
  body: string;
  glass: string;
  wheels: [number, number];
}

// Side views facing right, on a 800 × 500 canvas with the ground at y = 400.
const outlines: Record<BodyType, Outline> = {
  sedan: {
    body: 'M90 330 Q92 290 140 282 L250 270 Q300 205 380 198 L520 198 Q575 200 620 262 L700 276 Q730 284 728 330 L728 352 Q728 362 716 362 L100 362 Q90 362 90 350 Z',
    glass: 'M275 268 Q318 218 382 214 L450 214 L450 268 Z M466 214 L518 214 Q556 218 592 262 L466 268 Z',
    wheels: [215, 600],
  },
  hatchback: {
    body: 'M110 330 Q112 286 160 276 L250 264 Q300 200 380 194 L560 196 Q600 198 640 262 L690 280 Q712 292 710 330 L710 352 Q710 362 698 362 L120 362 Q110 362 110 350 Z',
    glass: 'M275 262 Q318 214 382 210 L460 210 L460 264 Z M476 210 L556 212 Q588 216 616 262 L476 264 Z',
    wheels: [225, 590],
  },
  suv: {
    body: 'M90 320 Q90 268 140 258 L230 246 Q270 178 350 170 L580 170 Q630 172 668 240 L712 256 Q734 266 732 320 L732 352 Q732 364 718 364 L102 364 Q90 364 90 350 Z',
    glass: 'M258 244 Q292 190 356 186 L448 186 L448 246 Z M464 186 L574 186 Q616 190 646 244 L464 246 Z',
    wheels: [215, 605],
  },
  minivan: {
    body: 'M80 330 L80 210 Q82 160 150 154 L600 150 Q660 152 690 210 L726 268 Q740 284 738 330 L738 352 Q738 364 724 364 L94 364 Q80 364 80 350 Z',
    glass: 'M120 170 L300 168 L300 240 L110 242 Z M316 168 L470 166 L470 240 L316 240 Z M486 166 L590 166 Q640 170 668 238 L486 240 Z',
    wheels: [200, 610],
  },
};

/**
 * An odd variant gives the light background with the car facing right, an even one the greyer
 * background with the car mirrored. The paint goes into the markup unescaped, so it must be a
 * plain hex colour.
 */
export function drawCar(body: BodyType, paint: string, variant: number): string {
  const outline = outlines[body];
  const [sky, ground] = variant % 2 === 1 ? ['#eaf6fc', '#d7e3ea'] : ['#dfe7f1', '#b9c4cf'];
  const wheel = (cx: number) =>
    `<circle cx="${cx}" cy="362" r="52" fill="#1f2329"/><circle cx="${cx}" cy="362" r="30" fill="#9aa3ad"/><circle cx="${cx}" cy="362" r="10" fill="#5d6670"/>`;
  // The flip runs before the shift, so x becomes 800 - x: a wheel at 215 lands at 585. Only the
  // car's group is mirrored; background and shadow stay put.
  const mirror = variant % 2 === 0 ? ' transform="translate(800 0) scale(-1 1)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<defs><linearGradient id="paint" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(paint, 0.25)}"/><stop offset="1" stop-color="${shade(paint, -0.25)}"/></linearGradient></defs>
<rect width="800" height="500" fill="${sky}"/>
<rect y="400" width="800" height="100" fill="${ground}"/>
<ellipse cx="410" cy="410" rx="340" ry="22" fill="#000" opacity="0.18"/>
<g${mirror}>
<path d="${outline.body}" fill="url(#paint)" stroke="${shade(paint, -0.45)}" stroke-width="4"/>
<path d="${outline.glass}" fill="#2b3b4c" opacity="0.85"/>
<rect x="700" y="296" width="24" height="14" rx="5" fill="#ffe7a3"/>
<rect x="94" y="300" width="18" height="14" rx="5" fill="#e0463c"/>
${wheel(outline.wheels[0])}${wheel(outline.wheels[1])}
</g>
</svg>
`;
}

/**
 * Titles and subtitles are escaped, the two colours are not. SVG text does not wrap, so a title
 * over 22 characters drops from size 58 to 44: "Winter prices" (13) stays large, "Up to 22% off
 * from 14 days" (26) shrinks. The white sedan reuses the car outline at 0.4 scale, its wheels
 * filled with the gradient's end colour.
 */
export function drawBanner(banner: DemoBanner, locale: BannerLocale): string {
  const [from, to] = banner.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="420" viewBox="0 0 1000 420">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1000" height="420" rx="36" fill="url(#bg)"/>
<circle cx="880" cy="60" r="160" fill="#fff" opacity="0.08"/>
<circle cx="960" cy="380" r="120" fill="#fff" opacity="0.06"/>
<text x="60" y="170" font-family="Manrope, Arial, sans-serif" font-size="${banner.titles[locale].length > 22 ? 44 : 58}" font-weight="800" fill="#fff">${escapeXml(banner.titles[locale])}</text>
<text x="60" y="240" font-family="Manrope, Arial, sans-serif" font-size="30" fill="#fff">${escapeXml(banner.subtitles[locale])}</text>
<g transform="translate(640 225) scale(0.4)" opacity="0.9">
<path d="${outlines.sedan.body}" fill="#fff"/>
<circle cx="215" cy="362" r="52" fill="${to}"/><circle cx="600" cy="362" r="52" fill="${to}"/>
</g>
</svg>
`;
}

/**
 * The name depends on slug and index alone, so two groups sharing a slug would claim the same
 * files. Index 1 of kia-rio-2021-red gives cars/kia-rio-2021-red-1.svg.
 */
export function carPhotoFile(slug: string, index: number): string {
  return `cars/${slug}-${index}.svg`;
}

/**
 * The locale is part of the name because the wording is drawn into the picture, so each language
 * needs its own file.
 */
export function bannerFile(key: string, locale: BannerLocale): string {
  return `banners/${key}-${locale}.svg`;
}
