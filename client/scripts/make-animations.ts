// Writes the client's vector animations (Lottie JSON, played by lottie-web) to public/assets/pics.
// Run from the repository: node client/scripts/make-animations.ts
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Builds each animation as a plain object tree and writes it out as one JSON file. Small helpers
 * nest into each other: values go into shapes, shapes into groups, groups into layers and layers
 * into an animation. Coordinates inside a layer are relative to its position, and list order
 * decides stacking, with earlier entries painted over later ones. The tree is built while the
 * module loads, and the loop at the end only serialises it, so helpers must be defined above the
 * table that calls them.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "pics");
const FPS = 30;

type Vec = number[];
/**
 * The flag `a` tells the player how to read `k`: 0 for one constant value, 1 for a list of
 * keyframes. The two must change together.
 */
type Value = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };
/**
 * `t` is the frame and `s` the value there. `o` and `i` are the easing handles for the stretch
 * from this keyframe to the next.
 */
interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}

const still = (k: unknown): Value => ({ a: 0, k });

/** Keyframes [frame, value]; every step eases in and out. */
function moving(frames: [number, number | Vec][]): Value {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      // Keyframe values are arrays even for single numbers, so an opacity of 80 becomes [80].
      const s = Array.isArray(value) ? value : [value];
      // No stretch follows the last keyframe, so it carries no easing and its value holds from
      // there on.
      if (index === frames.length - 1) return { t, s };
      const n = s.length;
      // One handle per component: a three-part scale gets three. The curve leaves flat at (0.6, 0)
      // and arrives flat at (0.4, 1), so motion slows down at each keyframe.
      return {
        t,
        s,
        i: { x: Array(n).fill(0.4), y: Array(n).fill(1) },
        o: { x: Array(n).fill(0.6), y: Array(n).fill(0) },
      };
    }),
  };
}

function hex(colour: string): Vec {
  const n = Number.parseInt(colour.replace("#", ""), 16);
  // Lottie colours run from 0 to 1 with alpha last. #4CAF50 is 76, 175, 80, which gives [0.298,
  // 0.686, 0.314, 1]; rounding to three decimals keeps the files short.
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

interface Transform {
  p?: Value;
  s?: Value;
  r?: Value;
  o?: Value;
}

/**
 * Fills in whatever the caller left out with the neutral value: no offset, full size, no rotation,
 * opaque. Scale and opacity are percentages, so 100 means unchanged.
 */
function transform({ p, s, r, o }: Transform = {}) {
  return {
    ty: "tr",
    p: p ?? still([0, 0]),
    a: still([0, 0]),
    s: s ?? still([100, 100]),
    r: r ?? still(0),
    o: o ?? still(100),
    sk: still(0),
    sa: still(0),
  };
}

/**
 * The transform has to be the last item of the group. A fill, stroke or trim acts on the shapes
 * listed before it, so callers put the geometry first.
 */
const group = (items: object[], t: Transform = {}) => ({ ty: "gr", it: [...items, transform(t)] });
/**
 * x and y are the centre, not a corner; leaving out the height gives a circle.
 */
const ellipse = (x: number, y: number, w: number, h = w) => ({
  ty: "el",
  p: still([x, y]),
  s: still([w, h]),
});
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: "rc",
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
});
const fill = (colour: string) => ({ ty: "fl", c: still(hex(colour)), o: still(100), r: 1 });
const stroke = (colour: string, width: number) => ({
  ty: "st",
  c: still(hex(colour)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/** Draws the paths before it from nothing to whole between the two frames. */
const draw = (from: number, to: number) => ({
  ty: "tm",
  s: still(0),
  e: moving([
    [from, 0],
    [to, 100],
  ]),
  o: still(0),
  m: 1,
});

/** A path through points; tangents (in, out) per point, relative to it, default straight. */
function path(points: Vec[], tangents: [Vec, Vec][] = [], closed = false) {
  // Points without a tangent entry get zero handles, hence straight segments. In the shackle,
  // [-30, -62] leaves with [0, -36] and [30, -62] arrives with the same, so both handles sit at y
  // = -98 and the arch peaks at about -89.
  return {
    ty: "sh",
    ks: still({
      v: points,
      i: points.map((_, n) => tangents[n]?.[0] ?? [0, 0]),
      o: points.map((_, n) => tangents[n]?.[1] ?? [0, 0]),
      c: closed,
    }),
  };
}

/**
 * The anchor is the origin, so scaling and rotation pivot on `position`. A `p` in the transform
 * replaces `position` instead of adding to it, so moving layers give absolute coordinates, as in
 * [75, 112, 0]. `frames` should match the animation's length, or the layer vanishes early.
 */
function layer(name: string, position: Vec, shapes: object[], frames: number, t: Transform = {}) {
  return {
    ddd: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: t.o ?? still(100),
      r: t.r ?? still(0),
      p: t.p ?? still([...position, 0]),
      a: still([0, 0, 0]),
      s: t.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/**
 * Length in seconds is `frames` / FPS: 60 frames last 2 s and 90 last 3 s. Layers are numbered
 * from 1 in list order, the first on top.
 */
function animation(name: string, w: number, h: number, frames: number, layers: object[]) {
  return {
    v: "5.7.4",
    fr: FPS,
    ip: 0,
    op: frames,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, n) => ({ ...l, ind: n + 1 })),
  };
}

/**
 * Overshoots to 110% at frame 12 and settles at 18. The marks on the discs that use it start
 * drawing at frame 14, once the disc is already large enough to hold them.
 */
const popIn = moving([
  [0, [0, 0, 100]],
  [12, [110, 110, 100]],
  [18, [100, 100, 100]],
]);

/**
 * Keys become the file names, while the first argument of each animation is only its inner label,
 * so renaming a key renames the asset. Motions meant to repeat end on their starting value, such
 * as the magnifier at [100, 100, 0] on frames 0 and 60, so a loop shows no jump.
 */
const animations: Record<string, object> = {
  // a green disc pops in and a white check is drawn on it
  successAnimi: animation("success", 200, 200, 60, [
    layer(
      "check",
      [100, 100],
      [
        group([
          path([
            [-32, 2],
            [-10, 24],
            [34, -22],
          ]),
          stroke("#FFFFFF", 14),
          draw(14, 30),
        ]),
      ],
      60,
    ),
    layer("disc", [100, 100], [group([ellipse(0, 0, 150), fill("#4CAF50")])], 60, { s: popIn }),
  ]),
  // a red disc pops in and a white cross is drawn stroke after stroke
  error: animation("error", 200, 200, 60, [
    layer(
      "cross",
      [100, 100],
      [
        group([
          path([
            [-28, -28],
            [28, 28],
          ]),
          stroke("#FFFFFF", 14),
          draw(14, 24),
        ]),
        group([
          path([
            [28, -28],
            [-28, 28],
          ]),
          stroke("#FFFFFF", 14),
          draw(22, 32),
        ]),
      ],
      60,
    ),
    layer("disc", [100, 100], [group([ellipse(0, 0, 150), fill("#F44336")])], 60, { s: popIn }),
  ]),
  // a pulsing purple disc with a question mark
  confirmation: animation("confirmation", 200, 200, 60, [
    layer(
      "question",
      [100, 100],
      [
        group([
          path(
            [
              [-22, -20],
              [0, -42],
              [22, -20],
              [0, 6],
              [0, 18],
            ],
            [
              [
                [0, 0],
                [0, -12],
              ],
              [
                [-12, 0],
                [12, 0],
              ],
              [
                [0, -12],
                [0, 12],
              ],
              [
                [0, -12],
                [0, 0],
              ],
              [
                [0, 0],
                [0, 0],
              ],
            ],
          ),
          stroke("#FFFFFF", 13),
          draw(0, 24),
        ]),
        group([ellipse(0, 40, 15), fill("#FFFFFF")]),
      ],
      60,
    ),
    layer("disc", [100, 100], [group([ellipse(0, 0, 150), fill("#6156AC")])], 60, {
      s: moving([
        [0, [92, 92, 100]],
        [30, [102, 102, 100]],
        [60, [92, 92, 100]],
      ]),
    }),
  ]),
  // a padlock whose shackle drops shut, bounces and opens again
  loginAnimation: animation("login", 150, 220, 90, [
    layer("keyhole", [75, 130], [group([ellipse(0, 0, 16), rect(0, 12, 7, 18, 3), fill("#FFFFFF")])], 90),
    layer("body", [75, 130], [group([rect(0, 0, 100, 80, 14), fill("#252969")])], 90),
    layer(
      "shackle",
      [75, 130],
      [
        group([
          path(
            [
              [-30, -38],
              [-30, -62],
              [30, -62],
              [30, -38],
            ],
            [
              [
                [0, 0],
                [0, 0],
              ],
              [
                [0, 0],
                [0, -36],
              ],
              [
                [0, -36],
                [0, 0],
              ],
              [
                [0, 0],
                [0, 0],
              ],
            ],
          ),
          stroke("#6156AC", 13),
        ]),
      ],
      90,
      {
        p: moving([
          [0, [75, 112, 0]],
          [20, [75, 112, 0]],
          [32, [75, 130, 0]],
          [70, [75, 130, 0]],
          [90, [75, 112, 0]],
        ]),
      },
    ),
    layer("ring", [75, 130], [group([ellipse(0, 0, 136), stroke("#FE5B8E", 4)])], 90, {
      o: moving([
        [30, 0],
        [34, 80],
        [56, 0],
      ]),
      s: moving([
        [32, [60, 60, 100]],
        [56, [100, 100, 100]],
      ]),
    }),
  ]),
  // a grey face with a frown that shakes its head and blinks
  notFoundAnimi: animation("not found", 200, 200, 90, [
    layer(
      "face",
      [100, 100],
      [
        group([ellipse(-24, -14, 14), ellipse(24, -14, 14), fill("#424242")], {
          s: moving([
            [0, [100, 100]],
            [40, [100, 100]],
            [44, [100, 10]],
            [48, [100, 100]],
          ]),
        }),
        group([
          path(
            [
              [-28, 34],
              [28, 34],
            ],
            [
              [
                [0, 0],
                [16, -22],
              ],
              [
                [-16, -22],
                [0, 0],
              ],
            ],
          ),
          stroke("#424242", 9),
        ]),
        group([ellipse(0, 0, 150), fill("#E0E0E0")]),
      ],
      90,
      {
        r: moving([
          [0, 0],
          [15, -10],
          [30, 10],
          [45, -6],
          [60, 0],
          [90, 0],
        ]),
      },
    ),
  ]),
  // a magnifier circling over a pale disc
  Search2: animation("search", 200, 200, 60, [
    layer(
      "magnifier",
      [100, 100],
      [
        group([
          path([
            [14, 14],
            [40, 40],
          ]),
          stroke("#252969", 14),
        ]),
        group([ellipse(-8, -8, 56), fill("#FFFFFF"), stroke("#6156AC", 10)]),
      ],
      60,
      {
        p: moving([
          [0, [100, 100, 0]],
          [15, [112, 90, 0]],
          [30, [100, 80, 0]],
          [45, [88, 90, 0]],
          [60, [100, 100, 0]],
        ]),
      },
    ),
    layer("disc", [100, 100], [group([ellipse(0, 0, 160), fill("#E8E6F5")])], 60),
  ]),
};

for (const [name, data] of Object.entries(animations)) {
  // Overwrites an existing file of that name, but the output folder must already exist, since
  // writing does not create it.
  writeFileSync(join(OUT, `${name}.json`), JSON.stringify(data));
  console.log(`${name}.json`);
}
