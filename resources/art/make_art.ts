// Renders the app's pictures from hand-written SVG with headless Chromium.
//
//   npx tsx resources/art/make_art.ts
//
// Every picture is drawn here from vector shapes and the Noto CJK fonts installed on the machine;
// rerun the script after changing a drawing and commit the regenerated files with it.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";

import { toPalettePng } from "./palette_png";

/**
 * The picture paths in main() and the icon read in webIcon() are resolved against this folder, two
 * levels above the script, so the working directory it is started from does not matter.
 */
const ROOT = resolve(__dirname, "..", "..");

/**
 * Keep these in the six-digit #rrggbb form: RED also serves as a candidate's accent and reaches
 * shade(), which cuts its two-digit channels out at fixed positions.
 */
const RED = "#E60012";
const RED_LIGHT = "#F5323E";
const RED_DARK = "#B4000E";
const RED_DEEP = "#7C0009";
const RED_NIGHT = "#4A0006";
const GREY = "#969696";
const WHITE = "#FFFFFF";

/**
 * The font names are in single quotes because both lists are pasted into double-quoted attributes,
 * font-family="…" and style="…"; a double quote here would end the attribute early.
 */
const SERIF = "'Noto Serif CJK SC', serif";
const SANS = "'Noto Sans CJK SC', sans-serif";

/**
 * An x, y pair in the units of the drawing's viewBox. As everywhere in SVG, y grows downwards, so
 * a smaller y is higher up in the picture.
 */
type Point = readonly [number, number];

/**
 * Two decimals keep the path data short without a visible shift: 12.3456 becomes 1234.56, is
 * rounded to 1235 and comes out as "12.35". Whole numbers get no decimals, so 40 stays "40".
 */
const n = (value: number) => String(Math.round(value * 100) / 100);
const pt = ([x, y]: Point) => `${n(x)},${n(y)}`;
/**
 * Closed with Z, for shapes that are filled; polyline below leaves the path open, for lines that
 * are only stroked. Both need at least one point, as an empty list would leave an M with no
 * coordinates.
 */
const polygon = (points: readonly Point[]) => `M${points.map(pt).join("L")}Z`;
const polyline = (points: readonly Point[]) => `M${points.map(pt).join("L")}`;

/**
 * An id that url(#…) refers to must be unique within its page, and one picture can hold several
 * clouds, or an emblem together with its medallion. The counter runs on across all pictures, so
 * adding a drawing renumbers later ids, which changes nothing that is painted.
 */
let nextId = 0;
const uid = (prefix: string) => `${prefix}${++nextId}`;

/** Mixes a #rrggbb colour towards black (amount < 0) or white (amount > 0). */
function shade(hex: string, amount: number): string {
  // Each channel moves the fraction |amount| of its way to the target. For shade("#F7F7F7", -0.16)
  // that is 247 + (0 - 247) × 0.16 = 207.48, rounded to 207, which gives "#cfcfcf". The amount has
  // to stay within -1 to 1, or a channel would leave 0 to 255 and no longer fit two hex digits.
  const target = amount < 0 ? 0 : 255;
  const k = Math.abs(amount);
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The padding matters for channels below 16: 5 is "5" in hex, and without the leading zero the
  // colour would come out a digit short.
  return `#${channels
    .map((c) => Math.round(c + (target - c) * k))
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

/**
 * Width and height are the size in CSS pixels, the viewBox is the drawing's own coordinate system,
 * and the browser scales one to the other. The logo, for example, lays the emblem's 200 × 200
 * units out at 136 × 136 pixels.
 */
function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * A stop is an offset from 0 to 1, a colour and, if given, an opacity. The direction is in
 * fractions of the painted shape's bounding box: the default end (0, 1) runs from top to bottom,
 * (1, 0) from left to right.
 */
function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  // The ?? lets an explicit opacity of 0 through, which the gradients that fade to nothing depend
  // on; with || those stops would turn opaque.
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted shape's bounding box too, so on a shape that is
 * not square the glow is stretched to an ellipse. Beyond the radius the last stop's colour carries
 * on.
 */
function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join("");
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

// ---------------------------------------------------------------------------------------------
// Geometry helpers

function polar(cx: number, cy: number, r: number, degrees: number): Point {
  // Because y points down, growing degrees turn clockwise on screen: 0° is to the right of the
  // centre and 90° is straight below it.
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** An inward spiral starting on the circle (cx, cy, r) at `start` degrees. */
function spiral(cx: number, cy: number, r: number, start: number, turns: number, clockwise = true) {
  // Sixty-four straight pieces a turn look round at these sizes. The count is rounded up so that a
  // broken number of turns still ends exactly at t = 1: 1.3 turns give 83.2, hence 84 pieces.
  const steps = Math.ceil(turns * 64);
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const angle = start + (clockwise ? 1 : -1) * t * turns * 360;
    // The radius shrinks evenly to 22 % of where it began, so a curl of radius 20 ends 4.4 units
    // from its centre and leaves an open eye instead of running into a point.
    points.push(polar(cx, cy, r * (1 - 0.78 * t), angle));
  }
  return polyline(points);
}

/**
 * The point of a cubic Bézier curve at t from 0 to 1. The four weights add up to 1, so t = 0 gives
 * exactly the first point and t = 1 the last; the two in the middle only pull the curve towards
 * them.
 */
function bezier(p: readonly [Point, Point, Point, Point], t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [
    a * p[0][0] + b * p[1][0] + c * p[2][0] + d * p[3][0],
    a * p[0][1] + b * p[1][1] + c * p[2][1] + d * p[3][1],
  ];
}

/** A filled stroke along a cubic curve whose width follows `width(t)`. */
function taperedStroke(
  curve: readonly [Point, Point, Point, Point],
  width: (t: number) => number,
  steps = 80,
): string {
  // SVG strokes have one width throughout, so the brush shape is built as an outline: the curve is
  // sampled at steps + 1 places, and each sample is pushed half the local width to either side, at
  // right angles to the curve.
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const [x, y] = bezier(curve, t);
    // The direction of the curve at t is taken from two samples just after and just before it. The
    // clamps to 0 and 1 make this one-sided at the ends, so that the curve is not followed beyond
    // its own end points.
    const [x2, y2] = bezier(curve, Math.min(1, t + 0.001));
    const [x1, y1] = bezier(curve, Math.max(0, t - 0.001));
    // If both samples fall on the same spot the length is 0; dividing by 1 instead keeps NaN out
    // of the path data, and the outline merely pinches to the curve there.
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    // The direction turned by a quarter and scaled to length 1, so that multiplying it by half the
    // width gives the offset in drawing units.
    const nx = -(y2 - y1) / len;
    const ny = (x2 - x1) / len;
    const w = width(t) / 2;
    left.push([x + nx * w, y + ny * w]);
    right.push([x - nx * w, y - ny * w]);
  }
  // One edge is walked forwards and the other backwards, which traces the outline once round.
  // Without the reversal the polygon would jump back to the start of the curve and cross itself.
  return polygon([...left, ...right.reverse()]);
}

// ---------------------------------------------------------------------------------------------
// Motifs

/**
 * An auspicious cloud (祥云) centred near (x, y), about 190 × 80 units at scale 1: round lobes
 * ending in inward curls over a rounded belly, and a tapering tail that ends in a small curl.
 * `fill` paints the body, `line` the outline and curls; either may be "none".
 */
function cloud(
  x: number,
  y: number,
  scale: number,
  opts: { fill: string; line: string; fillOpacity?: number; lineOpacity?: number; flip?: boolean },
): string {
  // Each lobe is a centre x, centre y and radius. The curls below repeat these centres with
  // smaller radii, such as 20 inside the lobe of 28, so a lobe that is moved or resized needs its
  // curl changed with it.
  const lobes: [number, number, number][] = [
    [0, -10, 28],
    [35, 5, 20],
    [-33, 7, 18],
    [60, 15, 12],
    [-112, 6, 9],
  ];
  // The tail is 14 + 4 = 18 units wide where it leaves the body and narrows to 4. It ends at
  // (-116, 12), about 7 units from the centre of the last lobe of radius 9, so the blunt end is
  // hidden inside that lobe.
  const tail = taperedStroke(
    [
      [-28, 21],
      [-62, 34],
      [-96, 30],
      [-116, 12],
    ],
    (t) => 14 * (1 - t) + 4,
  );
  // These shapes carry no fill or stroke of their own, because they are drawn up to three times,
  // and each time take the paint of the group that encloses them.
  const shapes =
    lobes.map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`).join("") +
    `<ellipse cx="14" cy="15" rx="52" ry="13"/><path d="${tail}"/>`;
  const curls = [
    spiral(0, -10, 20, 150, 1.3, true),
    spiral(35, 5, 13, 250, 1.2, true),
    spiral(-33, 7, 11, 300, 1.15, false),
    spiral(60, 15, 6.5, 200, 1.0, true),
    spiral(-112, 6, 5, 20, 1.0, false),
  ];
  // The visible width of the outline and of the curls, before the cloud's own scale; at scale 1.4
  // the lines are 4.2 units wide.
  const sw = 3;
  // A negative x scale mirrors the cloud about its own origin, and the translation is applied
  // after that, so a flipped cloud stays at (x, y) and only its tail changes from the left side to
  // the right.
  const transform = `translate(${n(x)},${n(y)}) scale(${opts.flip ? -scale : scale},${scale})`;
  let out = "";
  if (opts.fill !== "none") {
    // The opacity sits on the group and not on the shapes, so the overlapping lobes are first
    // merged into one body and then made translucent. Given to each shape, it would show every
    // overlap as a denser patch.
    out += `<g fill="${opts.fill}" opacity="${opts.fillOpacity ?? 1}">${shapes}</g>`;
  }
  if (opts.line !== "none") {
    const id = uid("cloud");
    // The mask and the painted rectangle share this area, and nothing outside it is drawn. It has
    // to enclose the outline on every side: the leftmost lobe reaches -112 - 9 - 3 = -124 and the
    // top one -10 - 28 - 3 = -41.
    const area = `x="-140" y="-50" width="230" height="100"`;
    // In the mask, white strokes of twice the width go down first and the black bodies then cover
    // their inner half along with each stretch that runs through another lobe. That leaves a
    // 3-unit line round the merged shape only. The curls come last, or the black would hide them.
    // Painting one rectangle through the mask keeps the line's opacity even where strokes meet.
    out +=
      `<mask id="${id}" maskUnits="userSpaceOnUse" ${area}>` +
      `<g fill="none" stroke="#fff" stroke-width="${sw * 2}">${shapes}</g>` +
      `<g fill="#000">${shapes}</g>` +
      `<g fill="none" stroke="#fff" stroke-width="${sw}" stroke-linecap="round">` +
      curls.map((d) => `<path d="${d}"/>`).join("") +
      `</g></mask>` +
      `<rect ${area} fill="${opts.line}" opacity="${opts.lineOpacity ?? 1}" mask="url(#${id})"/>`;
  }
  return `<g transform="${transform}">${out}</g>`;
}

/** A quaver (or beamed pair of quavers) with its note head at the origin, about 60 units tall. */
function note(x: number, y: number, scale: number, rotate: number, beamed: boolean): string {
  // The tilt turns each head about its own centre, so the position given is also where the head
  // ends up.
  const head = (hx: number, hy: number) =>
    `<ellipse cx="${hx}" cy="${hy}" rx="11.5" ry="8.2" transform="rotate(-22 ${hx} ${hy})"/>`;
  // The top lies above the bottom and so has the smaller y, which keeps the height positive: from
  // -54 to -2 the stem is 52 units tall.
  const stem = (sx: number, top: number, bottom: number) =>
    `<rect x="${sx}" y="${top}" width="3.4" height="${bottom - top}" rx="1.2"/>`;
  // In the pair, the second head and its stem sit 8 units higher than the first, and the beam
  // rises by the same 8. Its right end at 49.8 is the second stem's far edge, 46.4 + 3.4; if a
  // stem moves, the beam's corners must follow.
  const body = beamed
    ? head(0, 0) +
      head(38, -8) +
      stem(8.4, -54, -2) +
      stem(46.4, -62, -10) +
      `<path d="M8.4,-54 L49.8,-62 L49.8,-52 L8.4,-44 Z"/>`
    : head(0, 0) +
      stem(8.4, -56, -2) +
      `<path d="M10,-56 C11,-42 30,-38 27,-16 C25,-27 19,-33 10,-37 Z"/>`;
  // The transforms apply from right to left: the note is scaled and turned about its head, and
  // only then moved. That is why (x, y) is the place of the head whatever the rotation.
  return `<g transform="translate(${n(x)},${n(y)}) rotate(${rotate}) scale(${scale})">${body}</g>`;
}

/** A small four-pointed sparkle. */
function sparkle(x: number, y: number, r: number, opacity: number): string {
  // The four curves between the points are drawn in to 18 % of the radius from the centre. A
  // smaller factor makes the star thinner, a larger one plumper.
  const k = r * 0.18;
  const d = `M${x},${y - r} Q${x + k},${y - k} ${x + r},${y} Q${x + k},${y + k} ${x},${y + r} Q${x - k},${y + k} ${x - r},${y} Q${x - k},${y - k} ${x},${y - r}Z`;
  return `<path d="${d}" fill="${WHITE}" opacity="${opacity}"/>`;
}

/** The emblem's quaver, in its 200 × 200 box: a brush-stroke stem whose flag curls like a cloud. */
function quaver(): string {
  // The stem starts at the right edge of the note head and thins from 8 units to 5.5 at the top,
  // like a brush being lifted.
  const stem = taperedStroke(
    [
      [99.5, 122],
      [100, 102],
      [100.5, 72],
      [101, 47],
    ],
    (t) => 8 - 2.5 * t,
  );
  // The flag begins beside the stem's upper end, so its round cap and the stem overlap without a
  // gap. It is a stroked line, whereas head and stem are filled, which is why the two are painted
  // separately below.
  const flag =
    `M99,45 C114,51 138,58 144,80 C149,98 136,110 124,104 ` +
    `C113,98 117,84 128,86 C134,87 135,94 131,96`;
  return (
    `<g fill="${WHITE}">` +
    `<ellipse cx="83" cy="121" rx="19" ry="13.5" transform="rotate(-24 83 121)"/>` +
    `<path d="${stem}"/></g>` +
    `<path d="${flag}" fill="none" stroke="${WHITE}" stroke-width="8.5" stroke-linecap="round"/>`
  );
}

/** The red medallion with a white rim that carries the emblem, in a 200 × 200 box. */
function medallion(): string {
  // The id is drawn fresh for each call, as the gradient belongs to this one medallion. The red
  // disc of radius 93.5 lies on a white one of 97, which leaves a rim of 3.5, and the gradient's
  // centre up and to the left makes the disc look lit from there.
  const id = uid("medallion");
  const fill = radial(
    id,
    [
      [0, RED_LIGHT],
      [0.55, RED],
      [1, RED_DARK],
    ],
    0.42,
    0.32,
    0.75,
  );
  return (
    `<defs>${fill}</defs><circle cx="100" cy="100" r="97" fill="${WHITE}"/>` +
    `<circle cx="100" cy="100" r="93.5" fill="url(#${id})"/>`
  );
}

/**
 * The app's emblem in a 200 × 200 box: a seal-like double ring holding the quaver, a dancer's
 * ribbon sweeping beside it, and a keyboard along the foot. With `disc` the white drawing sits on
 * the red medallion (whose white rim lets it read on dark red too); without, it is the white
 * drawing alone, to be laid on red.
 */
function emblem(disc: boolean): string {
  const id = uid("emblem");
  // The keys are 14.5 units wide and run from 142 down to 182, well past the inner ring's foot.
  // The circle of radius 71 in the mask cuts the row to a round edge that keeps clear of the rings
  // at 78 and 84.
  const keyTop = 142;
  const keyW = 14.5;
  const keys: string[] = [];
  const cuts: string[] = [];
  for (let i = -5; i < 5; i++) {
    const x = 100 + i * keyW;
    keys.push(
      `<rect x="${n(x + 1.2)}" y="${keyTop}" width="${n(keyW - 2.4)}" height="40" rx="2"/>`,
    );
    // Black keys follow C, D, F, G and A; the keyboard starts on an F here.
    if ([-5, -4, -3, -1, 0, 2, 3].includes(i)) {
      // A black key is centred on the line between two white ones: it starts 3.6 units before that
      // line and is 7.2 wide. It begins one unit above the white keys so that no white sliver is
      // left along their top edge.
      cuts.push(
        `<rect x="${n(x + keyW - 3.6)}" y="${keyTop - 1}" width="7.2" height="17" rx="1.5"/>`,
      );
    }
  }
  // The sine makes the ribbon 0.8 units wide at both ends and 9.8 in the middle, so it swells and
  // thins out again smoothly.
  const ribbon = taperedStroke(
    [
      [52, 128],
      [18, 96],
      [76, 82],
      [60, 40],
    ],
    (t) => 0.8 + 9 * Math.sin(Math.PI * t),
  );
  // The black keys are holes in the mask and not dark shapes, so the red beneath shows through
  // them, whether that is the medallion or the app icon's background. The quaver and the sparkle
  // come last, to lie over rings and ribbon.
  return (
    (disc ? medallion() : "") +
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="200" height="200">` +
    `<circle cx="100" cy="100" r="71" fill="#fff"/>` +
    `<g fill="#000">${cuts.join("")}</g></mask>` +
    `<g fill="${WHITE}" mask="url(#${id})">${keys.join("")}</g>` +
    `<circle cx="100" cy="100" r="84" fill="none" stroke="${WHITE}" stroke-width="3.2"/>` +
    `<circle cx="100" cy="100" r="78" fill="none" stroke="${WHITE}" stroke-width="1.3" opacity="0.7"/>` +
    `<path d="${ribbon}" fill="${WHITE}" opacity="0.92"/>` +
    quaver() +
    sparkle(146, 44, 6.5, 0.95)
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures

function authorizationBanner(): string {
  const W = 1600;
  const H = 960;
  // The ellipse of the stage floor, shared by the beams, the ring of keys, the apron and the
  // steps, so the whole stage moves or grows from here. The notes, clouds and curtains have fixed
  // places and do not follow.
  const stage = { cx: 800, cy: 600, rx: 600, ry: 80 };
  // Colours and effects of this picture only. The fixed ids are enough because each is defined
  // once and every picture gets a page of its own. bnFade serves the mask: white keeps the scene
  // and black hides it, so the picture starts to dissolve at 70 % of its height, at 672 of 960.
  const defs =
    radial(
      "bnBg",
      [
        [0, "#F63443"],
        [0.42, RED],
        [1, RED_DEEP],
      ],
      0.5,
      0.36,
      0.72,
    ) +
    linear("bnBeam", [
      [0, WHITE, 0.3],
      [0.75, WHITE, 0.06],
      [1, WHITE, 0],
    ]) +
    radial("bnPool", [
      [0, WHITE, 0.38],
      [0.6, WHITE, 0.1],
      [1, WHITE, 0],
    ]) +
    linear("bnFade", [
      [0, "#fff"],
      [0.7, "#fff"],
      [1, "#000"],
    ]) +
    linear(
      "bnFold",
      [
        [0, RED_NIGHT],
        [0.3, RED_DARK],
        [0.55, "#DC1422"],
        [0.8, RED_DARK],
        [1, RED_NIGHT],
      ],
      1,
      0,
    ) +
    linear("bnValance", [
      [0, RED_NIGHT],
      [0.65, RED_DEEP],
      [1, "#9E000D"],
    ]) +
    linear("bnKey", [
      [0, "#FFFFFF"],
      [1, "#E4E4E4"],
    ]) +
    linear("bnFloor", [
      [0, RED_DEEP],
      [1, "#A8000E"],
    ]) +
    linear("bnApron", [
      [0, "#8E000C"],
      [1, RED_NIGHT],
    ]) +
    `<filter id="bnBlur" x="-10%" y="-50%" width="120%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>` +
    `<filter id="bnBeamBlur"><feGaussianBlur stdDeviation="10"/></filter>` +
    `<mask id="bnMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">` +
    `<rect width="${W}" height="${H}" fill="url(#bnFade)"/></mask>`;

  // Spotlight beams from the flies onto the stage.
  const beams =
    `<g filter="url(#bnBeamBlur)">` +
    [
      [300, 560, 230],
      [1300, 1040, 230],
      [800, 800, 300],
    ]
      .map(
        ([top, foot, spread]) =>
          `<path d="M${top! - 36},60 L${top! + 36},60 L${foot! + spread!},${stage.cy} L${foot! - spread!},${stage.cy} Z" fill="url(#bnBeam)"/>`,
      )
      .join("") +
    `</g>`;

  // The stage: a floor lit by the spots, ringed by a keyboard, over a dark apron.
  const { cx, cy, rx, ry } = stage;
  // The keyboard fills the ring between this fraction of the floor's radii and the full radii; the
  // depth below it is the height of the apron under the near edge.
  const rim = 0.84;
  const depth = 46;
  const ring = (s: number, deg: number): Point => {
    const a = (deg * Math.PI) / 180;
    // The inner edge sits a little further back so the near side of the ring looks deeper.
    const shift = (1 - s) * 30;
    // s is 1 on the outer edge of the ring and smaller towards the middle. At the rim of 0.84 the
    // shift is 0.16 × 30 = 4.8 units upwards. The floor ellipse below repeats this term and has to
    // stay in step with it.
    return [cx + rx * s * Math.cos(a), cy - shift + ry * s * Math.sin(a)];
  };
  // The start may be larger than the end; the points then run backwards, which is how the key and
  // apron outlines return along their second edge. The far end is included, so 4 steps give 5
  // points.
  const arcPoints = (s: number, a1: number, a2: number, steps = 4): Point[] =>
    Array.from({ length: steps + 1 }, (_, i) => ring(s, a1 + ((a2 - a1) * i) / steps));
  const keyCount = 64;
  const whiteKeys: string[] = [];
  const blackKeys: string[] = [];
  for (let i = 0; i < keyCount; i++) {
    // Each key has 360 / 64 = 5.625° and gives up 0.35° at either end, so key 0 runs from 0.35° to
    // 5.275°. The grey ellipse under the keys shows through the gaps as the dividing lines.
    const a1 = (360 * i) / keyCount + 0.35;
    const a2 = (360 * (i + 1)) / keyCount - 0.35;
    whiteKeys.push(polygon([...arcPoints(1, a1, a2), ...arcPoints(rim, a2, a1)]));
    // Counting seven white keys to an octave from C, the places 0, 1, 3, 4 and 5 are C, D, F, G
    // and A, the ones with a black key after them. E and B, at 2 and 6, have none.
    if ([0, 1, 3, 4, 5].includes(i % 7)) {
      const edge = (360 * (i + 1)) / keyCount;
      // Half the angle of a black key: 5.625° / 3.4 is about 1.65°, so it covers a little under
      // three fifths of a white key's width. It starts at the inner rim and reaches 0.085
      // outwards, about half of the ring's 0.16.
      const half = 360 / keyCount / 3.4;
      blackKeys.push(
        polygon([
          ...arcPoints(rim + 0.085, edge - half, edge + half, 2),
          ...arcPoints(rim, edge + half, edge - half, 2),
        ]),
      );
    }
  }
  // Only the near half of the rim, from 0° to 180°, is used, since the far side of the stage hides
  // its own front. The same arc moved down by the depth and walked back closes the band.
  const apron = polygon([
    ...arcPoints(1, 0, 180, 60),
    ...arcPoints(1, 180, 0, 60).map(([x, y]): Point => [x, y + depth]),
  ]);
  // Two broad steps in front of the apron: a lit tread and a dark riser each.
  const riser = 24;
  // The outer, lower step comes first so that the inner one covers the back of it. For k = 2 the
  // tread has radii 700 × 116 at height 670, for k = 1 it has 650 × 98 at 646, right at the foot
  // of the apron.
  const steps = [2, 1]
    .map((k) => {
      const sx = rx + 50 * k;
      const sy = ry + 18 * k;
      const level = cy + depth + riser * (k - 1);
      // The near half of the tread's edge, moved down by dy. With 0 it is the upper edge of the
      // riser and with the riser's height the lower one, so the two together enclose the riser.
      const front = (dy: number) =>
        Array.from({ length: 61 }, (_, i): Point => {
          const a = (Math.PI * i) / 60;
          return [cx + sx * Math.cos(a), level + dy + sy * Math.sin(a)];
        });
      return (
        `<path d="${polygon([...front(0), ...front(riser).reverse()])}" fill="url(#bnApron)"/>` +
        `<ellipse cx="${cx}" cy="${level}" rx="${sx}" ry="${sy}" fill="#A3000E"/>` +
        `<path d="${polyline(front(0))}" fill="none" stroke="${WHITE}" stroke-width="2.5" opacity="0.3"/>`
      );
    })
    .join("");
  // Painted from the ground up: steps, soft shadow, apron, its light edge, then the grey base, the
  // keys on it and the red floor. The floor is drawn after the keys and kept one unit short of
  // their inner edge, which leaves a thin line between the two.
  const stageSvg =
    steps +
    `<ellipse cx="${cx}" cy="${cy + depth + 10}" rx="${rx + 10}" ry="${ry}" fill="${RED_NIGHT}" opacity="0.5" filter="url(#bnBlur)"/>` +
    `<path d="${apron}" fill="url(#bnApron)"/>` +
    `<path d="${polyline(arcPoints(1, 0, 180, 60).map(([x, y]): Point => [x, y + 8]))}" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.35"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#C9C9C9"/>` +
    `<g fill="url(#bnKey)">${whiteKeys.map((d) => `<path d="${d}"/>`).join("")}</g>` +
    `<g fill="#3A0408">${blackKeys.map((d) => `<path d="${d}"/>`).join("")}</g>` +
    `<ellipse cx="${cx}" cy="${cy - (1 - rim) * 30}" rx="${rx * rim - 1}" ry="${ry * rim - 1}" fill="url(#bnFloor)"/>` +
    `<ellipse cx="${cx}" cy="${cy - 8}" rx="${rx * 0.62}" ry="${ry * 0.6}" fill="url(#bnPool)"/>`;

  // note() sets no colour, so the surrounding group has to; without it the notes would be black.
  // The second group holds smaller notes at half strength, which reads as distance.
  const notes =
    `<g fill="${WHITE}">` +
    note(600, 470, 1.45, -8, false) +
    note(720, 380, 1.05, 6, true) +
    note(1010, 300, 1.3, -4, false) +
    note(1090, 450, 0.95, 10, true) +
    `</g>` +
    `<g fill="${WHITE}" opacity="0.5">` +
    note(500, 330, 0.75, 12, false) +
    note(880, 230, 0.65, -10, false) +
    note(1180, 350, 0.7, 4, false) +
    `</g>`;

  const sparkles =
    sparkle(650, 300, 13, 0.9) +
    sparkle(930, 190, 9, 0.7) +
    sparkle(1180, 270, 11, 0.8) +
    sparkle(430, 440, 8, 0.6) +
    sparkle(800, 150, 7, 0.55) +
    sparkle(960, 470, 7, 0.6);

  // A cloud's tail points left unless it is flipped, so the clouds on the right are flipped to
  // trail towards their own side of the picture. The two with no fill are outlines only and look
  // further away.
  const clouds =
    cloud(330, 300, 1.25, { fill: WHITE, fillOpacity: 0.12, line: WHITE, lineOpacity: 0.6 }) +
    cloud(1290, 440, 1.4, {
      fill: WHITE,
      fillOpacity: 0.12,
      line: WHITE,
      lineOpacity: 0.6,
      flip: true,
    }) +
    cloud(1200, 180, 0.75, { fill: "none", line: WHITE, lineOpacity: 0.35, flip: true }) +
    cloud(420, 150, 0.6, { fill: "none", line: WHITE, lineOpacity: 0.3 });

  // Side curtains drawn as strips between fold lines that gather at a tie-back.
  const curtain = (flip: boolean): string => {
    const folds = 9;
    // k runs from 0 at the side of the picture to 1 at the curtain's inner edge. The three
    // functions give that fold's distance from the side at the top, at the tie-back and at the
    // foot; the inner edge goes from 370 in to 148 and out again to 200.
    const top = (k: number) => 40 + 330 * k;
    const tie = (k: number) => 28 + 120 * k;
    const foot = (k: number) => 30 + 170 * k;
    // One fold line from top to foot as 41 points. Each line has the same number of points at the
    // same heights, so neighbouring lines can be joined to strips that do not cross.
    const line = (k: number): Point[] => {
      const pts: Point[] = [];
      for (let i = 0; i <= 40; i++) {
        const t = i / 40;
        let x: number;
        let y: number;
        // The first 55 % of the points fall from 90 to the tie-back at 500, the rest from there to
        // 960, the foot of the picture. Both easings are level where they meet, so the cloth
        // passes through the tie-back without a kink.
        if (t <= 0.55) {
          const u = t / 0.55;
          x = top(k) + (tie(k) - top(k)) * (1 - Math.pow(1 - u, 1.7));
          y = 90 + 410 * u;
        } else {
          const u = (t - 0.55) / 0.45;
          x = tie(k) + (foot(k) - tie(k)) * Math.pow(u, 1.6);
          y = 500 + 460 * u;
        }
        // The right curtain is the left one mirrored about the middle of the picture: a point 40
        // units from the left side lands at 1560.
        pts.push([flip ? W - x : x, y]);
      }
      return pts;
    };
    // The outermost fold line lies some 30 to 40 units inside the picture, and this dark strip
    // fills the space between it and the side; without it the background would show there.
    let out = `<path d="${polygon([[flip ? W : 0, 90], ...line(0), [flip ? W : 0, H]])}" fill="${RED_NIGHT}"/>`;
    // Every strip between two fold lines gets the same gradient across its own box, dark at both
    // edges and light in the middle, and this repetition is what looks like pleats. The second
    // line is copied before it is reversed, to run back up the strip.
    for (let i = 0; i < folds; i++) {
      const a = line(i / folds);
      const b = line((i + 1) / folds);
      out += `<path d="${polygon([...a, ...b.slice().reverse()])}" fill="url(#bnFold)"/>`;
    }
    out += `<path d="${polyline(line(1))}" fill="none" stroke="${RED_NIGHT}" stroke-width="5" opacity="0.5"/>`;
    // Tie-back sash with a white cord.
    const sx = flip ? W - 20 : 20;
    // The sash reaches to 168 from the side, 20 units past the cloth's inner edge of 148 at that
    // height, so that it wraps the whole gathered curtain.
    const ex = flip ? W - 168 : 168;
    const mx = (sx + ex) / 2;
    out +=
      `<path d="M${sx},488 Q${mx},470 ${ex},492 L${ex},520 Q${mx},498 ${sx},516 Z" fill="${RED_NIGHT}"/>` +
      `<path d="M${sx},500 Q${mx},482 ${ex},505" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.7"/>`;
    return out;
  };

  // Valance: swags along the top, with a fine white trim.
  const swag = 200;
  let edge = "";
  // Built from right to left, as the valance's outline arrives at the top right corner first. A
  // quadratic curve reaches only half way to its control point, so a swag with ends at 98 and
  // control at 170 hangs down to 134.
  for (let x = W; x > 0; x -= swag) edge += ` Q${x - swag / 2},170 ${x - swag},98`;
  const swagFolds = Array.from({ length: W / swag }, (_, i) => {
    const x = i * swag;
    return (
      `<path d="M${x + 24},40 Q${x + 100},150 ${x + 176},40" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.07"/>` +
      `<path d="M${x + 44},30 Q${x + 100},112 ${x + 156},30" fill="none" stroke="${WHITE}" stroke-width="2" opacity="0.05"/>`
    );
  }).join("");
  // The second trim line is the first one moved down by 12 units, made by replacing the heights in
  // the path text. It works because each height follows a comma; if 98 or 170 changes in the edge,
  // both replacements have to change too.
  const valance =
    `<path d="M0,0 L${W},0 L${W},98${edge} Z" fill="url(#bnValance)"/>` +
    swagFolds +
    `<path d="M${W},98${edge}" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.55"/>` +
    `<path d="M${W},110${edge.replace(/,98/g, ",110").replace(/,170/g, ",182")}" fill="none" stroke="${WHITE}" stroke-width="1.5" opacity="0.25"/>` +
    `<rect width="${W}" height="28" fill="${RED_NIGHT}"/>` +
    `<rect y="28" width="${W}" height="2" fill="${WHITE}" opacity="0.3"/>`;

  // SVG paints in the order written, so this is the depth of the scene from back to front. The
  // curtains begin at 90 and the valance hangs to at least 98, so it must come after them to hide
  // their cut tops.
  const scene =
    `<rect width="${W}" height="${H}" fill="url(#bnBg)"/>` +
    beams +
    clouds +
    stageSvg +
    sparkles +
    notes +
    curtain(false) +
    curtain(true) +
    valance;
  // The mask lies over the finished scene, which makes the foot of the banner truly transparent
  // and not just darker. That is kept only in a format with an alpha channel, so the picture has
  // to stay a PNG.
  return svg(W, H, `0 0 ${W} ${H}`, `<defs>${defs}</defs><g mask="url(#bnMask)">${scene}</g>`);
}

function authorizationTitle(): string {
  const defs = linear("ttFill", [
    [0, "#F01626"],
    [1, "#C2000E"],
  ]);
  // textLength sets the line to 1424 of the 1440 units, and "spacing" does so by changing only the
  // gaps between the characters, not their shapes. The title therefore fills its width with 8
  // units to spare on each side, even if another serif font stands in.
  return svg(
    1440,
    232,
    "0 0 1440 232",
    `<defs>${defs}</defs><text x="720" y="116" text-anchor="middle" dominant-baseline="central" ` +
      `font-family="${SERIF}" font-weight="700" font-size="140" textLength="1424" ` +
      `lengthAdjust="spacing" fill="url(#ttFill)">社会艺术水平等级考试</text>`,
  );
}

function logoHtml(): string {
  // HTML instead of SVG, because flex layout centres emblem and text as a group whatever width the
  // font gives the text. The fixed size has to match the logo's entry in main(), or the screenshot
  // would cut it or leave a margin.
  return (
    `<div style="width:1968px;height:144px;display:flex;align-items:center;justify-content:center;gap:34px">` +
    svg(136, 136, "0 0 200 200", emblem(true)) +
    `<span style="font:700 70px/1 ${SANS};color:${GREY};letter-spacing:6px;white-space:nowrap">` +
    `社会艺术水平等级考试<span style="margin:0 4px">·</span>考生端</span></div>`
  );
}

function examinationBackground(): string {
  // The background rectangle covers the whole picture with opaque colour, so unlike the other
  // pictures this one can be stored as a JPEG.
  const W = 1600;
  const H = 2400;
  const defs =
    linear("exWaveFade", [
      [0, WHITE, 0],
      [0.5, WHITE, 0.06],
      [1, WHITE, 0.08],
    ]) +
    linear("exBg", [
      [0, "#B0000F"],
      [0.45, "#8E000C"],
      [1, "#4C0007"],
    ]) +
    radial(
      "exGlow",
      [
        [0, "#E0101F", 0.55],
        [1, "#E0101F", 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    radial(
      "exShade",
      [
        [0, "#2A0004", 0],
        [1, "#2A0004", 0.45],
      ],
      0.5,
      0.5,
      0.75,
    );

  // A five-line staff flowing across the middle of the picture.
  const staff = Array.from({ length: 5 }, (_, i) => {
    // The five lines are one curve repeated 26 units further down each time. It starts at -40 and
    // ends at 1660, outside the width of 1600, so that the line ends are not seen.
    const o = i * 26;
    return `<path d="M-40,${1180 + o} C380,${980 + o} 760,${1420 + o} 1100,${1180 + o} S1520,${980 + o} 1660,${1080 + o}" />`;
  }).join("");
  // Sea-wave scales (海水纹) along the foot: each row of concentric arcs hides the row behind it.
  const waveRows = Array.from({ length: 5 }, (_, row) => {
    // Rows are 72 apart while the circles have a radius of 90, so each row overlaps the one before
    // it. Every second row is moved by 90, half of the 180 between two circles, which sets its
    // crests between those of its neighbours.
    const y = 2040 + row * 72;
    const offset = row % 2 ? 90 : 0;
    return Array.from({ length: 11 }, (_, i) => {
      const x = -90 + offset + i * 180;
      // The black disc comes before its own arcs but after the earlier rows. In a mask black
      // hides, so it wipes out whatever of the rows behind lies under this scale.
      return (
        `<circle cx="${x}" cy="${y}" r="90" fill="#000"/>` +
        [84, 64, 44, 24].map((r) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join("")
      );
    }).join("");
  }).join("");
  // The waves are one white gradient seen through the mask, so they grow stronger towards the foot
  // as a whole. The rectangle starts at 1940, just above the first crests at 2040 - 90 = 1950;
  // lower rows need its height to grow with them.
  const waves =
    `<mask id="exWaves" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">` +
    `<g fill="none" stroke="#fff" stroke-width="3">${waveRows}</g></mask>` +
    `<rect y="1940" width="${W}" height="460" fill="url(#exWaveFade)" mask="url(#exWaves)"/>`;
  // A dry brush sweep under the staff, its tail split into bristle streaks.
  const sweep: [Point, Point, Point, Point] = [
    [140, 1640],
    [560, 1500],
    [1000, 1580],
    [1480, 1400],
  ];
  // The sweep is 4 units wide at its ends and 68 at its widest. The power of 0.75 moves that
  // widest place from the middle of the stroke to about t = 0.4, so that the brush seems to press
  // early and run dry towards the tail.
  const brush =
    `<path d="${taperedStroke(sweep, (t) => 4 + 64 * Math.sin(Math.PI * Math.pow(t, 0.75)))}" fill="${WHITE}" opacity="0.035"/>` +
    [-24, -10, 6, 20]
      .map(
        (o) =>
          `<path d="${taperedStroke(
            [
              [1240, 1480 + o],
              [1330, 1450 + o * 0.8],
              [1410, 1420 + o * 0.5],
              [1470 - Math.abs(o) * 2, 1400 + o * 0.3],
            ],
            (t) => 7 * (1 - t) + 0.5,
          )}" fill="${WHITE}" opacity="0.03"/>`,
      )
      .join("");
  // Opacities of 0.02 to 0.07 keep all of this a faint texture. As with the banner, staff and
  // notes take their paint from the groups around them, while waves, clouds and brush bring their
  // own.
  const motifs =
    `<g fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.07">${staff}</g>` +
    `<g fill="${WHITE}" opacity="0.07">` +
    note(330, 1150, 1.6, -10, false) +
    note(1180, 1170, 1.3, 8, true) +
    note(760, 1270, 1.0, -6, false) +
    `</g>` +
    waves +
    cloud(260, 330, 3.2, { fill: WHITE, fillOpacity: 0.025, line: WHITE, lineOpacity: 0.07 }) +
    cloud(1380, 720, 2.4, {
      fill: WHITE,
      fillOpacity: 0.02,
      line: WHITE,
      lineOpacity: 0.06,
      flip: true,
    }) +
    cloud(330, 1760, 2.8, { fill: WHITE, fillOpacity: 0.02, line: WHITE, lineOpacity: 0.06 }) +
    brush;

  // The glow is an ellipse wider than the picture, so its box and with it the gradient's edge lie
  // outside the sides. The shade goes on last and darkens the corners of the motifs as well as
  // those of the background.
  return svg(
    W,
    H,
    `0 0 ${W} ${H}`,
    `<defs>${defs}</defs><rect width="${W}" height="${H}" fill="url(#exBg)"/>` +
      `<ellipse cx="800" cy="260" rx="1300" ry="900" fill="url(#exGlow)"/>` +
      motifs +
      `<rect width="${W}" height="${H}" fill="url(#exShade)"/>`,
  );
}

function optionSelected(): string {
  const defs = radial(
    "osFill",
    [
      [0, RED_LIGHT],
      [0.6, RED],
      [1, "#CC0010"],
    ],
    0.4,
    0.3,
    0.8,
  );
  // Nothing is painted behind the disc, so the corners of the square stay transparent and the mark
  // can lie on any colour.
  return svg(
    96,
    96,
    "0 0 96 96",
    `<defs>${defs}</defs><circle cx="48" cy="48" r="45" fill="url(#osFill)"/>` +
      `<path d="M27,49.5 L41.5,63.5 L69,34.5" fill="none" stroke="${WHITE}" stroke-width="8.5" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function appIcon(): string {
  const defs =
    linear(
      "icBg",
      [
        [0, "#F2202E"],
        [0.55, RED],
        [1, "#BE000F"],
      ],
      0.6,
      1,
    ) +
    radial("icGlow", [
      [0, WHITE, 0.22],
      [1, WHITE, 0],
    ]);
  // The emblem's 200 units become 740 at a scale of 3.7, and (1024 - 740) / 2 = 142 centres it, so
  // scale and offset change together. It is drawn without its disc as the square is red already,
  // and that square leaves no transparent corner.
  return svg(
    1024,
    1024,
    "0 0 1024 1024",
    `<defs>${defs}</defs><rect width="1024" height="1024" fill="url(#icBg)"/>` +
      `<circle cx="430" cy="360" r="520" fill="url(#icGlow)"/>` +
      `<g transform="translate(142,142) scale(3.7)">${emblem(false)}</g>`,
  );
}

function splash(): string {
  // Here the emblem is 200 × 2.4 = 480 units wide, and (1024 - 480) / 2 = 272 centres it. It keeps
  // its medallion because the rest of this picture is transparent and the white drawing needs red
  // beneath it.
  return svg(
    1024,
    1024,
    "0 0 1024 1024",
    `<g transform="translate(272,272) scale(2.4)">${emblem(true)}</g>`,
  );
}

/** At 48 px the emblem's rings and keys would blur, so the favicon keeps just the quaver. */
function favicon(): string {
  // Read the transform from the right: the quaver's middle, near (108, 88), is moved to the
  // origin, enlarged there by 1.3 and set down on the medallion's centre at (100, 100). Scaling
  // before that first move would push it off centre.
  return svg(
    48,
    48,
    "0 0 200 200",
    medallion() +
      `<g transform="translate(100,100) scale(1.3) translate(-108,-88)">${quaver()}</g>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Portraits of demo candidates

type Hair = "buns" | "bowl" | "ponytail" | "tufts" | "long" | "sidepart";
/**
 * A new name here or in the hair styles needs its own case in portrait(). Neither switch has a
 * default, so a name without one would draw a bald head or a plain body with no error at run time.
 */
type Outfit = "pioneer" | "tracksuit" | "cardigan" | "hoodie" | "mandarin" | "suit";

interface Candidate {
  /**
   * Background, skin, hair and clothes all go through shade() and must be written as #rrggbb; a
   * colour name or the short form would be misread.
   */
  background: string;
  skin: string;
  hair: string;
  hairStyle: Hair;
  outfit: Outfit;
  clothes: string;
  /** 0 for a small child up to 1 for a young adult. */
  age: number;
  /** Hair ties, clips, ties: a small touch of colour. */
  accent: string;
  /**
   * May be left out, which draws the portrait without glasses.
   */
  glasses?: boolean;
}

/**
 * The position in this list names the file, the first entry becoming p1.png. Inserting or
 * reordering entries therefore changes which face each file shows; a new candidate belongs at the
 * end if the others are to keep theirs.
 */
const CANDIDATES: Candidate[] = [
  {
    background: "#DCEAF8",
    skin: "#F9DCC7",
    hair: "#2A201E",
    hairStyle: "buns",
    outfit: "pioneer",
    clothes: "#F7F7F7",
    age: 0,
    accent: RED,
  },
  {
    background: "#EEF0EA",
    skin: "#F1C9A7",
    hair: "#221B1A",
    hairStyle: "bowl",
    outfit: "tracksuit",
    clothes: "#2D5BA6",
    age: 0.22,
    accent: WHITE,
  },
  {
    background: "#FAEDEE",
    skin: "#F7D5BD",
    hair: "#33241F",
    hairStyle: "ponytail",
    outfit: "cardigan",
    clothes: "#D35D74",
    age: 0.45,
    accent: "#F2B84B",
  },
  {
    background: "#E5F3EE",
    skin: "#EDC3A1",
    hair: "#1E1A1B",
    hairStyle: "tufts",
    outfit: "hoodie",
    clothes: "#34405E",
    age: 0.62,
    accent: WHITE,
    glasses: true,
  },
  {
    background: "#F1EEF8",
    skin: "#F8DAC6",
    hair: "#221B1C",
    hairStyle: "long",
    outfit: "mandarin",
    clothes: "#B0121F",
    age: 0.85,
    accent: "#F6E3BE",
  },
  {
    background: "#EBF0F5",
    skin: "#EDC6A5",
    hair: "#241D1C",
    hairStyle: "sidepart",
    outfit: "suit",
    clothes: "#30343C",
    age: 1,
    accent: "#C8102E",
  },
];

/** A friendly flat head-and-shoulders portrait, 240 × 360, on a plain light background. */
function portrait(c: Candidate): string {
  // Prefix for this portrait's gradients and its clip path, which are all referred to by id.
  const id = uid("pt");
  const a = c.age;
  const cx = 120;
  // Every proportion is a straight line between the child at a = 0 and the adult at a = 1. The
  // face goes from 126 × 138 to 110 × 156 units, narrower and longer, and at 0.45 it is 118.8 ×
  // 146.1. Ages outside 0 to 1 would run past the shapes this was drawn for.
  const faceW = 126 - 16 * a;
  const faceH = 138 + 18 * a;
  const hw = faceW / 2;
  const cheekY = 152 + 4 * a; // the widest line of the face
  // The chin hangs on the cheek line and the shoulders hang on the chin, so a change to the face
  // carries the body along. For a = 0 the chin is at 214.1 and the shoulders at 240.1; for a = 1
  // they are at 226.2 and 256.2.
  const chinY = cheekY + faceH * 0.45;
  const crownY = cheekY - faceH * 0.42;
  const shoulderY = chinY + 26 + 4 * a;
  const sh = 86 + 28 * a; // half the span between the shoulder tips
  const neckHalf = 17 + 5 * a;
  const skinShade = shade(c.skin, -0.1);
  const skinDeep = shade(c.skin, -0.3);
  const line = "#2B1F1D";
  const cloth = c.clothes;
  const clothShade = shade(cloth, -0.16);
  const clothDeep = shade(cloth, -0.32);
  const p = (x: number, y: number) => `${n(x)},${n(y)}`;

  // The upper curve's control points are 0.56 of the face height above the cheeks. A cubic with
  // both controls level rises to three quarters of that, which is the 0.42 of crownY above; the
  // two factors have to change together or the hair no longer fits the head.
  const facePath =
    `M${p(cx - hw, cheekY)} C${p(cx - hw, cheekY - faceH * 0.56)} ${p(cx + hw, cheekY - faceH * 0.56)} ${p(cx + hw, cheekY)} ` +
    `C${p(cx + hw, cheekY + faceH * 0.27)} ${p(cx + hw * (0.5 - 0.08 * a), chinY)} ${p(cx, chinY)} ` +
    `C${p(cx - hw * (0.5 - 0.08 * a), chinY)} ${p(cx - hw, cheekY + faceH * 0.27)} ${p(cx - hw, cheekY)}Z`;

  // The silhouette runs from the lower left corner over the shoulders to the lower right and is
  // symmetrical about cx. Its base lies at 360, the foot of the picture, so the body is cut off by
  // the frame and has no visible end.
  const bodyPath =
    `M${p(cx - sh - 4 - 22 * a, 360)} L${p(cx - sh - 6, shoulderY + 60)} ` +
    `C${p(cx - sh, shoulderY + 20)} ${p(cx - sh * 0.86, shoulderY + 5)} ${p(cx - sh * 0.6, shoulderY + 2)} ` +
    `C${p(cx - sh * 0.36, shoulderY)} ${p(cx - neckHalf - 8, shoulderY - 4)} ${p(cx - neckHalf, shoulderY - 9)} ` +
    `L${p(cx + neckHalf, shoulderY - 9)} ` +
    `C${p(cx + neckHalf + 8, shoulderY - 4)} ${p(cx + sh * 0.36, shoulderY)} ${p(cx + sh * 0.6, shoulderY + 2)} ` +
    `C${p(cx + sh * 0.86, shoulderY + 5)} ${p(cx + sh, shoulderY + 20)} ${p(cx + sh + 6, shoulderY + 60)} ` +
    `L${p(cx + sh + 4 + 22 * a, 360)}Z`;

  // The neck begins 34 units above the chin and is painted before the face, which covers that
  // part. Without the overlap a gap could open under the curve of the chin.
  const neckPath =
    `M${p(cx - neckHalf, chinY - 34)} L${p(cx - neckHalf, shoulderY - 2)} ` +
    `Q${p(cx, shoulderY + 22)} ${p(cx + neckHalf, shoulderY - 2)} L${p(cx + neckHalf, chinY - 34)}Z`;
  const chinShadow =
    `M${p(cx - neckHalf, chinY - 16)} Q${p(cx, chinY + 18)} ${p(cx + neckHalf, chinY - 16)} ` +
    `L${p(cx + neckHalf, chinY - 34)} L${p(cx - neckHalf, chinY - 34)}Z`;

  // Features.
  const eyeY = cheekY - 2 + 2 * (1 - a);
  const eyeDx = faceW * 0.205;
  const eyeR = 7 - 1.4 * a;
  // The loops over -1 and 1 draw a feature once for the left and once for the right, with the sign
  // mirroring every sideways offset. The white glint is the exception: it sits 2 units to the
  // right in both eyes, as light from one side would.
  const eyes = [-1, 1]
    .map((s) => {
      const ex = cx + s * eyeDx;
      const lash =
        c.hairStyle === "long" || c.hairStyle === "ponytail" || c.hairStyle === "buns"
          ? `<path d="M${p(ex + s * eyeR * 1.2, eyeY - eyeR * 0.6)} l${n(s * 3.5)},-3" stroke="${line}" stroke-width="2" stroke-linecap="round"/>`
          : "";
      return (
        `<ellipse cx="${n(ex)}" cy="${n(eyeY)}" rx="${n(eyeR * 0.84)}" ry="${n(eyeR)}" fill="${line}"/>` +
        `<circle cx="${n(ex + 2)}" cy="${n(eyeY - 2.4)}" r="${n(eyeR * 0.3)}" fill="${WHITE}"/>` +
        `<path d="M${p(ex - eyeR * 1.25, eyeY - eyeR * 0.45)} Q${p(ex, eyeY - eyeR * 1.45)} ${p(ex + eyeR * 1.25, eyeY - eyeR * 0.45)}" fill="none" stroke="${line}" stroke-width="2.2" stroke-linecap="round"/>` +
        lash
      );
    })
    .join("");
  const browY = eyeY - 17 - 2 * a;
  const brows = [-1, 1]
    .map((s) => {
      const bx = cx + s * eyeDx;
      return `<path d="M${p(bx - s * 9, browY + 2)} Q${p(bx, browY - 3)} ${p(bx + s * 11, browY + 1.5)}" fill="none" stroke="${c.hair}" stroke-width="${n(3.6 + 0.8 * a)}" stroke-linecap="round"/>`;
    })
    .join("");
  // Nose and mouth are placed in a chain from the eyes: for a = 0 the eyes are at 152, the nose at
  // 171 and the mouth at 185. Moving eyeY takes brows, glasses and cheeks along as well.
  const noseY = eyeY + 19 + 5 * a;
  const nose = `<path d="M${p(cx - 3.5, noseY)} Q${p(cx, noseY + 3.5)} ${p(cx + 3.5, noseY)}" fill="none" stroke="${skinDeep}" stroke-width="2.2" stroke-linecap="round"/>`;
  const mouthY = noseY + 14 + 3 * a;
  const mouthW = 12 - 2 * a;
  // Below 0.5 the mouth is an open smile with a tongue, from there on a single line. With the ages
  // listed above, the first three portraits get the open smile and the last three the line.
  const mouth =
    a < 0.5
      ? `<path d="M${p(cx - mouthW, mouthY)} Q${p(cx, mouthY + 3)} ${p(cx + mouthW, mouthY)} Q${p(cx + mouthW * 0.8, mouthY + 14)} ${p(cx, mouthY + 14)} Q${p(cx - mouthW * 0.8, mouthY + 14)} ${p(cx - mouthW, mouthY)}Z" fill="#A8343D"/>` +
        `<path d="M${p(cx - mouthW * 0.55, mouthY + 10)} Q${p(cx, mouthY + 5)} ${p(cx + mouthW * 0.55, mouthY + 10)} Q${p(cx, mouthY + 15)} ${p(cx - mouthW * 0.55, mouthY + 10)}Z" fill="#E7868B"/>`
      : `<path d="M${p(cx - mouthW, mouthY)} Q${p(cx, mouthY + 9)} ${p(cx + mouthW, mouthY)}" fill="none" stroke="#B5434B" stroke-width="3" stroke-linecap="round"/>`;
  const cheeks = [-1, 1]
    .map(
      (s) =>
        `<ellipse cx="${n(cx + s * faceW * 0.3)}" cy="${n(eyeY + 20)}" rx="11" ry="6.5" fill="#F38B8B" opacity="${n(0.34 - 0.14 * a)}"/>`,
    )
    .join("");
  // Each ear is an ellipse centred almost on the edge of the face. As the ears are painted before
  // the face, their inner halves disappear under it.
  const ears = [-1, 1]
    .map(
      (s) =>
        `<ellipse cx="${n(cx + s * (hw - 1))}" cy="${n(eyeY + 10)}" rx="10" ry="14" fill="${c.skin}"/>` +
        `<ellipse cx="${n(cx + s * (hw + 1))}" cy="${n(eyeY + 10)}" rx="4.5" ry="8" fill="${skinShade}"/>`,
    )
    .join("");
  const glasses = c.glasses
    ? `<g fill="${WHITE}" fill-opacity="0.2" stroke="#1F2433" stroke-width="3.2">` +
      [-1, 1]
        .map(
          (s) =>
            `<rect x="${n(cx + s * eyeDx - 16)}" y="${n(eyeY - 12)}" width="32" height="24" rx="9"/>`,
        )
        .join("") +
      `<path d="M${p(cx - eyeDx + 16, eyeY - 2)} Q${p(cx, eyeY - 8)} ${p(cx + eyeDx - 16, eyeY - 2)}" fill="none"/>` +
      `<path d="M${p(cx - eyeDx - 16, eyeY - 4)} L${p(cx - hw - 2, eyeY - 7)} M${p(cx + eyeDx + 16, eyeY - 4)} L${p(cx + hw + 2, eyeY - 7)}" fill="none"/>` +
      `</g>`
    : "";

  // Hair. `back` sits behind head and body, `front` over the face; `dome` is the crown of hair,
  // from temple to temple, that every style shares, and the styles add the fringe below it.
  const pad = 9;
  // The hair's left and right limits, 9 units outside the face. Most hair shapes are measured
  // inwards or outwards from these two and not from the face itself.
  const L = cx - hw - pad;
  const R = cx + hw + pad;
  const dome = (peakY: number, sideY: number, left = L, right = R) => {
    // A cubic with both control points level reaches three quarters of the way to them, so the
    // distance is divided by 0.75 to make the crown touch peakY. From a side at 100 to a peak at
    // 40, the controls go to 20, and the middle is 0.25 × 100 + 0.75 × 20 = 40.
    const ctrl = sideY + (peakY - sideY) / 0.75;
    // An open path from left to right. Each style goes on from the right end, draws its fringe
    // back to the left and closes the shape, so a fringe drawn in the other direction would cross
    // over the crown.
    return `M${p(left, sideY)} C${p(left, ctrl)} ${p(right, ctrl)} ${p(right, sideY)}`;
  };
  const peak = crownY - 15;
  const fringeY = browY - 7;
  const templeY = eyeY - 12;
  // `back` and `over` hold finished elements, but `front` holds bare path data, because it is
  // painted twice: as the hair and, moved down, as its shadow on the forehead. `over` goes on top
  // of everything else.
  let back = "";
  let front = "";
  let over = "";
  switch (c.hairStyle) {
    case "buns": {
      // Two buns, each bound with a tie across its base where it meets the head.
      back = [-1, 1]
        .map((s) => {
          const bx = cx + s * (hw - 4);
          const by = peak + 14;
          const r = 26;
          // The vector from the bun to a point in the head, brought to length 1 as (ux, uy). The
          // tie's middle lies 0.38 of the radius along it, and (vx, vy), the same direction turned
          // by a quarter, reaches to the tie's two ends, so the tie sits square to the head on
          // both sides.
          const hx = cx - bx;
          const hy = cheekY - faceH * 0.1 - by;
          const len = Math.hypot(hx, hy);
          const [ux, uy] = [hx / len, hy / len];
          const [tx, ty] = [bx + ux * r * 0.38, by + uy * r * 0.38];
          const [vx, vy] = [-uy * r * 0.9, ux * r * 0.9];
          return (
            `<circle cx="${n(bx)}" cy="${n(by)}" r="${r}" fill="url(#${id}hair)"/>` +
            `<path d="M${p(bx - s * 12, by - 12)} q${n(s * 10)},-8 ${n(s * 22)},-2" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" opacity="0.18"/>` +
            `<path d="M${p(tx - vx, ty - vy)} Q${p(tx - ux * 5, ty - uy * 5)} ${p(tx + vx, ty + vy)}" fill="none" stroke="${c.accent}" stroke-width="7" stroke-linecap="round"/>`
          );
        })
        .join("");
      // Six curves from right to left, in line with the crown's end on the right. Each control
      // point is 9 units below the fringe line, which gives the rounded lower edge; the last curve
      // ends 5 units lower than the others to run into the hair at the temple.
      const scallops = Array.from({ length: 6 }, (_, i) => {
        const x1 = R - 14 - ((i + 0.5) * (R - L - 28)) / 6;
        const x2 = R - 14 - ((i + 1) * (R - L - 28)) / 6;
        return `Q${p(x1, fringeY + 9)} ${p(x2, fringeY + (i === 5 ? 6 : 1))}`;
      }).join(" ");
      front =
        `${dome(peak, cheekY + 4)} L${p(R - 6, cheekY + 2)} L${p(R - 9, templeY)} ` +
        `Q${p(R - 12, fringeY + 2)} ${p(R - 14, fringeY + 4)} ${scallops} ` +
        `Q${p(L + 10, fringeY + 6)} ${p(L + 9, templeY)} L${p(L + 6, cheekY + 2)}Z`;
      break;
    }
    case "bowl": {
      // Nine pointed locks, again from right to left. The middle one hangs 8 units below the
      // fringe line and each step outwards takes 0.8 off, so the outermost hang 4.8 and the edge
      // is gently rounded.
      const locks = Array.from({ length: 9 }, (_, i) => {
        const x1 = R - 10 - ((i + 0.5) * (R - L - 20)) / 9;
        const x2 = R - 10 - ((i + 1) * (R - L - 20)) / 9;
        return `L${p(x1, fringeY + 8 - Math.abs(i - 4) * 0.8)} L${p(x2, fringeY - 1)}`;
      }).join(" ");
      front =
        `${dome(peak + 2, cheekY - 6, L - 2, R + 2)} L${p(R - 4, cheekY - 6)} ` +
        `L${p(R - 8, templeY - 2)} L${p(R - 10, fringeY - 1)} ${locks} ` +
        `L${p(L + 8, templeY - 2)} L${p(L + 4, cheekY - 6)}Z`;
      break;
    }
    case "ponytail": {
      // The tail is only on the right and goes behind head and body. The tie that holds it is in
      // `over` instead, since the front hair would cover it.
      back =
        `<path d="M${p(R - 30, peak + 16)} C${p(R + 34, peak + 6)} ${p(R + 46, cheekY + 40)} ${p(R + 24, shoulderY + 56)} ` +
        `C${p(R + 18, cheekY + 70)} ${p(R + 6, cheekY)} ${p(R - 24, peak + 34)}Z" fill="url(#${id}hair)"/>`;
      front =
        `${dome(peak + 2, cheekY - 2)} L${p(R - 6, cheekY - 2)} L${p(R - 9, templeY)} ` +
        `C${p(R - 10, fringeY - 4)} ${p(cx + 30, fringeY - 16)} ${p(cx + 4, fringeY - 14)} ` +
        `C${p(cx - 26, fringeY - 10)} ${p(L + 20, fringeY + 10)} ${p(L + 10, templeY + 6)} L${p(L + 6, cheekY - 2)}Z`;
      over = `<path d="M${p(R - 8, peak + 16)} Q${p(R + 4, peak + 18)} ${p(R + 10, peak + 30)}" fill="none" stroke="${c.accent}" stroke-width="7" stroke-linecap="round"/>`;
      break;
    }
    case "tufts": {
      // Short textured hair: a crown of rounded tufts over a jagged fringe.
      front =
        `${dome(peak + 4, cheekY - 8)} L${p(R - 7, templeY - 4)} ` +
        `C${p(R - 10, fringeY + 2)} ${p(cx + 34, fringeY - 2)} ${p(cx + 14, fringeY)} ` +
        `L${p(cx + 4, fringeY + 8)} L${p(cx - 6, fringeY - 1)} L${p(cx - 20, fringeY + 7)} L${p(cx - 30, fringeY - 1)} ` +
        `C${p(L + 18, fringeY)} ${p(L + 10, fringeY + 6)} ${p(L + 7, templeY - 4)} L${p(L, cheekY - 8)}Z`;
      over = Array.from({ length: 7 }, (_, i) => {
        const t = (i + 0.5) / 7;
        // Angles from π to 2π are the upper half of an ellipse, as y points down, so the seven
        // tufts sit along the crown. Radii of 14 and 17 alternate for an uneven edge, and each
        // tuft is turned to follow the curve.
        const angle = Math.PI * (1 + t);
        const x = cx + (hw + 2) * 0.86 * Math.cos(angle);
        const y = peak + 30 + (crownY - peak + 12) * 0.9 * Math.sin(angle);
        const r = 14 + (i % 2) * 3;
        return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${r}" ry="${r - 2}" transform="rotate(${n((angle * 180) / Math.PI + 90)} ${n(x)} ${n(y)})" fill="${c.hair}"/>`;
      }).join("");
      break;
    }
    case "long": {
      // The crown ends at the right cheek, and from there the outline falls behind the shoulder,
      // crosses below it and climbs the left side. The body hides its middle; the locks that lie
      // in front of the shoulders are the separate pieces in `over`.
      back =
        `<path d="${dome(peak, cheekY, L - 4, R + 4)} C${p(R + 8, shoulderY)} ${p(R + 18, shoulderY + 30)} ${p(R + 24, shoulderY + 66)} ` +
        `L${p(L - 24, shoulderY + 66)} C${p(L - 18, shoulderY + 30)} ${p(L - 8, shoulderY)} ${p(L - 4, cheekY)}Z" fill="url(#${id}hair)"/>`;
      front =
        `${dome(peak, cheekY, L - 2, R + 2)} L${p(R - 6, cheekY + 10)} ` +
        `C${p(R - 10, fringeY + 10)} ${p(cx + 24, fringeY - 14)} ${p(cx + 2, peak + 20)} ` +
        `C${p(cx - 24, fringeY - 14)} ${p(L + 10, fringeY + 10)} ${p(L + 6, cheekY + 10)}Z`;
      over = [-1, 1]
        .map((s) => {
          // The lock is measured from the hair's limit on its own side, and the sign turns each
          // offset outwards or inwards alike on both.
          const o = s > 0 ? R : L;
          return (
            `<path d="M${p(o - s * 16, cheekY - 30)} C${p(o - s * 2, chinY - 20)} ${p(o - s * 6, shoulderY - 6)} ${p(o + s * 4, shoulderY + 30)} ` +
            `C${p(o + s * 8, shoulderY + 52)} ${p(o + s * 14, shoulderY + 70)} ${p(o + s * 24, shoulderY + 72)} ` +
            `C${p(o + s * 34, shoulderY + 56)} ${p(o + s * 30, shoulderY + 20)} ${p(o + s * 18, chinY - 6)} ` +
            `C${p(o + s * 10, cheekY + 20)} ${p(o + s * 8, cheekY - 8)} ${p(o - s * 6, cheekY - 40)}Z" fill="url(#${id}hair)"/>`
          );
        })
        .join("");
      break;
    }
    case "sidepart": {
      // A neat side part: the hairline climbs towards the part and the fringe sweeps across.
      const part = cx - hw * 0.45;
      front =
        `${dome(peak - 2, templeY - 2)} L${p(R - 6, templeY - 6)} ` +
        `C${p(R - 10, fringeY - 10)} ${p(cx + 34, fringeY - 4)} ${p(cx + 6, fringeY - 8)} ` +
        `C${p(cx - 14, fringeY - 10)} ${p(part + 6, fringeY - 18)} ${p(part, fringeY - 22)} ` +
        `C${p(part - 10, fringeY - 16)} ${p(L + 14, fringeY - 10)} ${p(L + 8, templeY - 6)} L${p(L, templeY - 2)}Z`;
      over =
        `<path d="M${p(part, fringeY - 22)} C${p(part + 2, peak + 20)} ${p(part + 8, peak + 10)} ${p(part + 14, peak + 4)}" fill="none" stroke="${shade(c.hair, 0.25)}" stroke-width="2" stroke-linecap="round"/>` +
        `<path d="M${p(part + 18, peak + 10)} C${p(cx + 20, peak + 4)} ${p(R - 18, peak + 14)} ${p(R - 12, fringeY - 14)}" fill="none" stroke="${WHITE}" stroke-width="2.5" stroke-linecap="round" opacity="0.16"/>`;
      break;
    }
  }
  // The side part has a highlight of its own that follows its sweep, so it gets no second one
  // here.
  const sheen =
    c.hairStyle === "sidepart"
      ? ""
      : `<path d="M${p(cx - hw * 0.55, peak + 16)} Q${p(cx - hw * 0.05, peak + 2)} ${p(cx + hw * 0.4, peak + 10)}" fill="none" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round" opacity="0.16"/>`;

  // A hoodie's hood bunches up behind the neck.
  const hood =
    c.outfit === "hoodie"
      ? `<path d="M${p(cx - neckHalf - 34, shoulderY + 4)} C${p(cx - neckHalf - 30, shoulderY - 30)} ${p(cx + neckHalf + 30, shoulderY - 30)} ${p(cx + neckHalf + 34, shoulderY + 4)} Q${p(cx, shoulderY + 20)} ${p(cx - neckHalf - 34, shoulderY + 4)}Z" fill="${clothShade}"/>`
      : "";

  // Clothes over the body silhouette.
  const cy0 = shoulderY - 6; // where the collar meets the neck
  let clothes = "";
  switch (c.outfit) {
    case "pioneer": {
      // The collar goes down first, then the scarf's two bands and its two tails, and last the
      // knot, which covers the place where all four meet. Everything hangs from this height, so
      // the scarf moves as one piece.
      const knotY = cy0 + 26;
      clothes =
        `<path d="M${p(cx - neckHalf - 2, cy0 - 4)} L${p(cx - neckHalf - 30, cy0 + 10)} L${p(cx - 8, cy0 + 32)}Z" fill="${WHITE}" stroke="#DADADA" stroke-width="1.5" stroke-linejoin="round"/>` +
        `<path d="M${p(cx + neckHalf + 2, cy0 - 4)} L${p(cx + neckHalf + 30, cy0 + 10)} L${p(cx + 8, cy0 + 32)}Z" fill="${WHITE}" stroke="#DADADA" stroke-width="1.5" stroke-linejoin="round"/>` +
        `<path d="M${p(cx - neckHalf - 6, cy0 - 6)} Q${p(cx - 10, knotY - 8)} ${p(cx - 6, knotY - 4)} L${p(cx - 4, knotY + 4)} Q${p(cx - 20, knotY)} ${p(cx - neckHalf - 14, cy0 + 2)}Z" fill="${c.accent}"/>` +
        `<path d="M${p(cx + neckHalf + 6, cy0 - 6)} Q${p(cx + 10, knotY - 8)} ${p(cx + 6, knotY - 4)} L${p(cx + 4, knotY + 4)} Q${p(cx + 20, knotY)} ${p(cx + neckHalf + 14, cy0 + 2)}Z" fill="${c.accent}"/>` +
        `<path d="M${p(cx - 6, knotY + 2)} L${p(cx - 32, knotY + 70)} L${p(cx - 14, knotY + 74)} L${p(cx + 2, knotY + 6)}Z" fill="${shade(c.accent, -0.14)}"/>` +
        `<path d="M${p(cx + 2, knotY + 2)} L${p(cx + 24, knotY + 78)} L${p(cx + 6, knotY + 80)} L${p(cx - 4, knotY + 8)}Z" fill="${c.accent}"/>` +
        `<ellipse cx="${cx}" cy="${n(knotY)}" rx="9" ry="8" fill="${shade(c.accent, -0.22)}"/>` +
        `<path d="M${p(cx, knotY + 40)} L${p(cx, 360)}" stroke="#E2E2E2" stroke-width="1.5"/>` +
        `<circle cx="${cx}" cy="${n(knotY + 70)}" r="2.5" fill="#D0D0D0"/>`;
      break;
    }
    case "tracksuit": {
      // The stripe along one shoulder and sleeve, with s = -1 for the left and 1 for the right. It
      // is sized from the shoulder span, so it follows the candidate's age.
      const panel = (s: number) =>
        `<path d="M${p(cx + s * (neckHalf + 14), cy0 - 2)} C${p(cx + s * sh * 0.5, cy0 + 2)} ${p(cx + s * sh * 0.9, cy0 + 8)} ${p(cx + s * (sh + 2), cy0 + 40)} ` +
        `L${p(cx + s * (sh + 6), cy0 + 66)} L${p(cx + s * (sh - 12), cy0 + 70)} L${p(cx + s * (sh - 14), cy0 + 44)} ` +
        `C${p(cx + s * sh * 0.76, cy0 + 20)} ${p(cx + s * sh * 0.45, cy0 + 16)} ${p(cx + s * (neckHalf + 16), cy0 + 16)}Z" fill="${WHITE}"/>`;
      clothes =
        panel(-1) +
        panel(1) +
        `<path d="M${p(cx - neckHalf - 6, cy0 - 16)} L${p(cx - neckHalf - 8, cy0 + 6)} Q${p(cx, cy0 + 18)} ${p(cx + neckHalf + 8, cy0 + 6)} L${p(cx + neckHalf + 6, cy0 - 16)} Q${p(cx, cy0 - 2)} ${p(cx - neckHalf - 6, cy0 - 16)}Z" fill="${clothShade}"/>` +
        `<path d="M${p(cx - neckHalf - 6, cy0 - 16)} Q${p(cx, cy0 - 2)} ${p(cx + neckHalf + 6, cy0 - 16)}" fill="none" stroke="${WHITE}" stroke-width="3"/>` +
        `<path d="M${p(cx, cy0 + 12)} L${p(cx, 360)}" stroke="#D8DEE8" stroke-width="3"/>` +
        `<rect x="${cx - 3.5}" y="${n(cy0 + 14)}" width="7" height="14" rx="2.5" fill="#D8DEE8"/>`;
      break;
    }
    case "cardigan": {
      const flap = (s: number) =>
        `<path d="M${p(cx + s * (neckHalf + 4), cy0 - 6)} Q${p(cx + s * (neckHalf + 22), cy0 + 20)} ${p(cx + s * 2, cy0 + 22)} Q${p(cx + s * 6, cy0 + 6)} ${p(cx + s * (neckHalf - 6), cy0 - 6)}Z" fill="${WHITE}" stroke="#E2E2E2" stroke-width="1.5"/>`;
      // The blouse is painted as one pale wedge down the front and the collar's flaps go over its
      // upper edge. The lines from the collar to the foot then mark where the cardigan opens, with
      // the buttons beside the left one.
      clothes =
        `<path d="M${p(cx - neckHalf - 16, cy0 - 2)} Q${p(cx, cy0 + 34)} ${p(cx + neckHalf + 16, cy0 - 2)} L${p(cx + 26, 360)} L${p(cx - 26, 360)}Z" fill="#FCFCFC"/>` +
        flap(-1) +
        flap(1) +
        [-1, 1]
          .map(
            (s) =>
              `<path d="M${p(cx + s * 26, 360)} L${p(cx + s * (neckHalf + 16), cy0 - 2)}" stroke="${clothShade}" stroke-width="4" stroke-linecap="round"/>`,
          )
          .join("") +
        [0, 1, 2]
          .map(
            (i) =>
              `<circle cx="${n(cx - 31 + i * 1.4)}" cy="${n(cy0 + 48 + i * 26)}" r="3.6" fill="${WHITE}"/>`,
          )
          .join("");
      break;
    }
    case "hoodie": {
      // Neckline and cords hang from the collar's height, but the pocket has fixed heights from
      // 312 down to the frame, so it stays at the foot of the picture whatever the age.
      clothes =
        `<path d="M${p(cx - neckHalf - 8, cy0 + 4)} Q${p(cx, cy0 + 36)} ${p(cx + neckHalf + 8, cy0 + 4)} Q${p(cx, cy0 + 20)} ${p(cx - neckHalf - 8, cy0 + 4)}Z" fill="${clothDeep}"/>` +
        [-1, 1]
          .map(
            (s) =>
              `<path d="M${p(cx + s * 12, cy0 + 24)} C${p(cx + s * 13, cy0 + 40)} ${p(cx + s * 11, cy0 + 56)} ${p(cx + s * 14, cy0 + 76)}" fill="none" stroke="${c.accent}" stroke-width="3.2" stroke-linecap="round"/>` +
              `<rect x="${n(cx + s * 14 - 2.5)}" y="${n(cy0 + 74)}" width="5" height="9" rx="2" fill="#C9CED8"/>`,
          )
          .join("") +
        `<path d="M${p(cx - 52, 360)} Q${p(cx - 50, 318)} ${p(cx - 30, 312)} L${p(cx + 30, 312)} Q${p(cx + 50, 318)} ${p(cx + 52, 360)}" fill="none" stroke="${clothShade}" stroke-width="3"/>`;
      break;
    }
    case "mandarin": {
      // The closure is not mirrored: it sweeps from the collar to one side and down. The three
      // knots are given separately as points near that line, so a change to its curve means moving
      // them as well.
      clothes =
        `<path d="M${p(cx - neckHalf - 3, cy0 - 18)} L${p(cx - neckHalf - 5, cy0 + 4)} Q${p(cx, cy0 + 16)} ${p(cx + neckHalf + 5, cy0 + 4)} L${p(cx + neckHalf + 3, cy0 - 18)} Q${p(cx, cy0 - 6)} ${p(cx - neckHalf - 3, cy0 - 18)}Z" fill="${clothShade}"/>` +
        `<path d="M${p(cx - neckHalf - 5, cy0 + 4)} Q${p(cx, cy0 + 16)} ${p(cx + neckHalf + 5, cy0 + 4)}" fill="none" stroke="${c.accent}" stroke-width="2.5"/>` +
        `<path d="M${p(cx + 2, cy0 + 12)} C${p(cx + 26, cy0 + 20)} ${p(cx + 42, cy0 + 34)} ${p(cx + 50, cy0 + 62)} L${p(cx + 54, 360)}" fill="none" stroke="${c.accent}" stroke-width="2.5"/>` +
        [
          [cx + 30, cy0 + 26],
          [cx + 50, cy0 + 70],
          [cx + 52, cy0 + 102],
        ]
          .map(
            ([x, y]) =>
              `<path d="M${p(x! - 9, y!)} h18" stroke="${c.accent}" stroke-width="3.5" stroke-linecap="round"/>` +
              `<circle cx="${n(x! + 10)}" cy="${n(y!)}" r="3.4" fill="${c.accent}"/>`,
          )
          .join("");
      break;
    }
    case "suit": {
      const lapel = (s: number) =>
        `<path d="M${p(cx + s * (neckHalf + 10), cy0 - 4)} L${p(cx + s * 20, cy0 + 78)} L${p(cx + s * 40, cy0 + 46)} L${p(cx + s * 32, cy0 + 34)} L${p(cx + s * 46, cy0 + 22)}Z" fill="${clothShade}"/>`;
      // The shirt, its collar, the tie and the tie's knot come first and the lapels over them, so
      // the jacket frames what lies beneath. The seams start at 20 units from the middle and 78
      // below the collar, the lower tips of the lapels.
      clothes =
        `<path d="M${p(cx - neckHalf - 10, cy0 - 4)} L${p(cx - 20, cy0 + 78)} L${p(cx - 22, 360)} L${p(cx + 22, 360)} L${p(cx + 20, cy0 + 78)} L${p(cx + neckHalf + 10, cy0 - 4)} Q${p(cx, cy0 + 10)} ${p(cx - neckHalf - 10, cy0 - 4)}Z" fill="#FBFBFB"/>` +
        [-1, 1]
          .map(
            (s) =>
              `<path d="M${p(cx + s * (neckHalf + 1), cy0 - 14)} L${p(cx + s * (neckHalf + 6), cy0 + 4)} L${p(cx + s * 3, cy0 + 20)}Z" fill="#EEEEEE" stroke="#DDDDDD" stroke-width="1"/>`,
          )
          .join("") +
        `<path d="M${p(cx - 6, cy0 + 14)} L${p(cx + 6, cy0 + 14)} L${p(cx + 10, cy0 + 82)} L${p(cx, cy0 + 96)} L${p(cx - 10, cy0 + 82)}Z" fill="${c.accent}"/>` +
        `<path d="M${p(cx - 7, cy0 + 8)} L${p(cx + 7, cy0 + 8)} L${p(cx + 5, cy0 + 19)} L${p(cx - 5, cy0 + 19)}Z" fill="${shade(c.accent, -0.2)}"/>` +
        lapel(-1) +
        lapel(1) +
        `<path d="M${p(cx - 20, cy0 + 78)} L${p(cx - 22, 360)} M${p(cx + 20, cy0 + 78)} L${p(cx + 22, 360)}" stroke="${clothDeep}" stroke-width="2"/>`;
      break;
    }
  }

  const defs =
    linear(`${id}bg`, [
      [0, shade(c.background, 0.4)],
      [1, c.background],
    ]) +
    linear(`${id}body`, [
      [0, cloth],
      [1, clothShade],
    ]) +
    linear(
      `${id}hair`,
      [
        [0, shade(c.hair, 0.16)],
        [1, c.hair],
      ],
      0.6,
      1,
    ) +
    `<clipPath id="${id}face"><path d="${facePath}"/></clipPath>`;
  // An empty path is left out here, so a style may consist of `back` and `over` alone.
  const frontHair = front ? `<path d="${front}" fill="url(#${id}hair)"/>` : "";
  // The order is the depth of the portrait. The hair behind comes before the body, the face covers
  // the inner ears and the top of the neck, and the front hair lies over brows and glasses. The
  // shadow is the fringe moved down by 6 units and clipped to the face, or it would fall on ears
  // and background too.
  return svg(
    240,
    360,
    "0 0 240 360",
    `<defs>${defs}</defs><rect width="240" height="360" fill="url(#${id}bg)"/>` +
      back +
      `<path d="${bodyPath}" fill="url(#${id}body)" stroke="${clothShade}" stroke-width="1.5"/>` +
      hood +
      `<path d="${neckPath}" fill="${c.skin}"/><path d="${chinShadow}" fill="${skinShade}"/>` +
      clothes +
      ears +
      `<path d="${facePath}" fill="${c.skin}"/>` +
      // The fringe casts a soft shadow on the forehead.
      `<g clip-path="url(#${id}face)"><path d="${front}" transform="translate(0,6)" fill="${skinShade}" opacity="0.7"/></g>` +
      cheeks +
      brows +
      eyes +
      nose +
      mouth +
      glasses +
      frontHair +
      sheen +
      over,
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering

interface Picture {
  /**
   * Relative to the project's root. The ending decides the format: .jpg is stored as a JPEG on an
   * opaque page, anything else as a PNG that keeps its transparency.
   */
  file: string;
  /**
   * Size in pixels of both the browser's window and the finished file. Markup of another size is
   * not scaled to it: what is larger is cut off, and what is smaller leaves an empty margin.
   */
  width: number;
  height: number;
  /** SVG or HTML markup laid out at the picture's pixel size. */
  markup: string;
  /**
   * Store as a 256-colour palette PNG, diffusing this fraction of the quantisation error (0 for
   * none: enough for gentle gradients, which then compress best).
   */
  palette?: number;
}

async function render(page: Page, picture: Picture): Promise<void> {
  const path = resolve(ROOT, picture.file);
  mkdirSync(dirname(path), { recursive: true });
  // The screenshot takes just the window and not the whole page, so the window has to be given
  // this picture's size first.
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // Replaces the page's whole content, so nothing of the picture before remains and ids may repeat
  // between pictures. The style removes the browser's margins and scroll bars, which would
  // otherwise shift or cover the drawing.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>` +
      `html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}` +
      `</style></head><body>${picture.markup}</body></html>`,
  );
  // Waits until the browser has finished loading fonts and laying out the text, so that the title
  // and the logo are not captured too early.
  await page.evaluate(() => document.fonts.ready);
  const jpeg = picture.file.endsWith(".jpg");
  // Playwright accepts a quality only for JPEG, so a PNG must pass undefined. The page's
  // background is dropped for PNG alone, since JPEG has no transparency to keep.
  const shot = await page.screenshot({
    type: jpeg ? "jpeg" : "png",
    quality: jpeg ? 85 : undefined,
    omitBackground: !jpeg,
  });
  // Compared with undefined and not tested for truth, because 0 is a valid setting: it asks for
  // the palette without any error diffusion.
  const data = picture.palette === undefined ? shot : toPalettePng(shot, 256, picture.palette);
  writeFileSync(path, data);
  console.log(`${picture.file} ${picture.width}×${picture.height} ${data.length} bytes`);
}

/**
 * The web app's icons for the install prompt and the home screen: the app icon, drawn as it was
 * rendered, at the sizes a web app manifest asks for.
 */
function webIcon(size: number): Picture {
  // The file is read at the moment of the call, so the app icon has to be on disk already; called
  // too early, this would fail or embed the icon of an earlier run. It goes into the markup as a
  // data URL, which spares the page any access to files.
  const icon = readFileSync(resolve(ROOT, "resources/images/icon.png")).toString("base64");
  return {
    file: `public/icons/icon-${size}.png`,
    width: size,
    height: size,
    markup: `<img src="data:image/png;base64,${icon}" width="${size}" height="${size}" style="display:block">`,
    palette: 0,
  };
}

async function main(): Promise<void> {
  // All the markup is built here, before a browser is started, so a mistake in a drawing function
  // stops the script while the old files are still untouched.
  const pictures: Picture[] = [
    {
      file: "resources/images/authorization_banner.png",
      width: 1600,
      height: 960,
      markup: authorizationBanner(),
      palette: 0.6,
    },
    {
      file: "resources/images/authorization_title.png",
      width: 1440,
      height: 232,
      markup: authorizationTitle(),
      palette: 0,
    },
    { file: "resources/images/logo.png", width: 1968, height: 144, markup: logoHtml(), palette: 0 },
    {
      file: "resources/images/examination_bg.jpg",
      width: 1600,
      height: 2400,
      markup: examinationBackground(),
    },
    {
      file: "resources/images/question_option_selected.png",
      width: 96,
      height: 96,
      markup: optionSelected(),
    },
    {
      file: "resources/images/icon.png",
      width: 1024,
      height: 1024,
      markup: appIcon(),
      palette: 0,
    },
    {
      file: "resources/images/splash.png",
      width: 1024,
      height: 1024,
      markup: splash(),
      palette: 0,
    },
    { file: "resources/images/favicon.png", width: 48, height: 48, markup: favicon() },
    ...CANDIDATES.map((c, i) => ({
      file: `service/public/portraits/p${i + 1}.png`,
      width: 240,
      height: 360,
      markup: portrait(c),
    })),
  ];

  // Set CHROMIUM_PATH if Chromium is installed elsewhere; unlike playwright.config.ts, this does
  // not look for it on the PATH.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  });
  // The browser is a process of its own, so it is closed even when a picture fails. The pictures
  // written up to that point stay as they are.
  try {
    // A scale factor of 1 makes one CSS pixel one pixel of the file, which the sizes in the list
    // rely on.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // One after the other, because all pictures share this page: run together, they would replace
    // each other's content and window size between layout and screenshot.
    for (const picture of pictures) await render(page, picture);
    // Made from the icon file just written.
    for (const size of [192, 512]) await render(page, webIcon(size));
  } finally {
    await browser.close();
  }
}

// Setting the exit code, and not leaving at once, reports the failure to the caller while the
// process still ends normally and its output is written in full.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
