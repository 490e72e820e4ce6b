// Writes the app's JSON animations into public/assets/animations/.
// Run with `npx node scripts/animations/make.ts` (Node 24) after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  type Animation,
  curve,
  DARK_RED,
  ellipse,
  fill,
  fixed,
  group,
  keys,
  line,
  PINK,
  RED,
  rect,
  stroke,
  toBodymovin,
  trim,
  WHITE,
} from './lottie.ts';

/**
 * Scale is in percent on both axes. The shape stays at zero size, so unseen, until frame `from`;
 * the "back" curve then carries it a little past 100 before it settles at `to`.
 */
const popIn = (from: number, to: number) => keys([from, [0, 0], 'back'], [to, [100, 100]]);

/** A ring that draws itself round over a pale disc that pops in: the frame of the four notices. */
function ringLayers(ringEnd: number) {
  // Layers are listed top first, so the ring must come before the disc or the pale fill would
  // cover its inner half. `ringEnd` is the frame where the ring closes: 30 gives half a second at
  // 60 fps, while the disc has already settled at frame 20.
  return [
    {
      name: 'ring',
      shapes: [group([ellipse(150), trim(keys([0, 0, 'inOut'], [ringEnd, 100])), stroke(RED, 10)])],
    },
    { name: 'disc', shapes: [group([ellipse(150), fill(PINK)], { s: popIn(0, 20) })] },
  ];
}

/**
 * The strokes of the cross overlap in time: the first draws over frames 24 to 40, the second over
 * 32 to 48, starting when the first is halfway through its span. Each needs its own group, because
 * a trim acts on the paths of the group it sits in. From frame 48 to 72 the finished picture holds
 * still.
 */
const error: Animation = {
  name: 'error',
  size: 200,
  frames: 72,
  layers: [
    {
      name: 'cross',
      shapes: [
        group([
          line([
            [-28, -28],
            [28, 28],
          ]),
          trim(keys([24, 0], [40, 100])),
          stroke(RED, 14),
        ]),
        group([
          line([
            [28, -28],
            [-28, 28],
          ]),
          trim(keys([32, 0], [48, 100])),
          stroke(RED, 14),
        ]),
      ],
    },
    ...ringLayers(30),
  ],
};

/**
 * Outline, bar and dot follow each other with small overlaps: 0 to 32, 26 to 42, 38 to 52. The
 * pale triangle grows about the point [0, 20], near its middle; anchor and position must stay
 * equal, or the fill would end up shifted from its outline. The dot is placed by its group's
 * position instead of the ellipse's own, so that it grows from its own centre.
 */
const warning: Animation = {
  name: 'warning',
  size: 200,
  frames: 72,
  layers: [
    { name: 'dot', shapes: [group([ellipse(14), fill(RED)], { p: fixed([0, 34]), s: popIn(38, 52) })] },
    {
      name: 'bar',
      shapes: [
        group([
          line([
            [0, -24],
            [0, 12],
          ]),
          trim(keys([26, 0], [42, 100])),
          stroke(RED, 13),
        ]),
      ],
    },
    {
      name: 'triangle',
      shapes: [
        group([
          line(
            [
              [0, -66],
              [72, 58],
              [-72, 58],
            ],
            true,
          ),
          trim(keys([0, 0, 'inOut'], [32, 100])),
          stroke(RED, 10),
        ]),
        group(
          [
            line(
              [
                [0, -66],
                [72, 58],
                [-72, 58],
              ],
              true,
            ),
            fill(PINK),
          ],
          { p: fixed([0, 20]), a: fixed([0, 20]), s: popIn(0, 22) },
        ),
      ],
    },
  ],
};

/**
 * The hook is drawn from its left end over the top and down into the stem. Its last point has no
 * tangents, which `curve` reads as zeros, and the point before has a zero outgoing one, so the
 * stretch from [0, 4] to [0, 14] is straight. The dot starts at frame 40, just before the hook is
 * complete at 44.
 */
const question: Animation = {
  name: 'question',
  size: 200,
  frames: 72,
  layers: [
    { name: 'dot', shapes: [group([ellipse(14), fill(RED)], { p: fixed([0, 36]), s: popIn(40, 54) })] },
    {
      name: 'hook',
      shapes: [
        group([
          curve([
            [-22, -16, 0, 0, 0, -13],
            [0, -38, -12, 0, 12, 0],
            [22, -16, 0, -12, 0, 10],
            [0, 4, 10, -4, 0, 0],
            [0, 14],
          ]),
          trim(keys([22, 0, 'inOut'], [44, 100])),
          stroke(RED, 13),
        ]),
      ],
    },
    ...ringLayers(30),
  ],
};

/**
 * The burst lies under the disc and has the same diameter, so it emerges only as it grows past the
 * edge. At 135% its 150 becomes 202.5, slightly wider than the 200 canvas, but by then its opacity
 * is 0. `from: 14` is needed because a first keyframe's value also applies before it: without it
 * the ring would show at 70% from frame 0.
 */
const success: Animation = {
  name: 'success',
  size: 200,
  frames: 72,
  layers: [
    {
      name: 'check',
      shapes: [
        group([
          line([
            [-34, 2],
            [-10, 26],
            [36, -22],
          ]),
          trim(keys([16, 0, 'inOut'], [40, 100])),
          stroke(WHITE, 14),
        ]),
      ],
    },
    { name: 'disc', shapes: [group([ellipse(150), fill(RED)], { s: popIn(0, 22) })] },
    {
      name: 'burst',
      from: 14,
      t: { s: keys([14, [100, 100, 100]], [44, [135, 135, 100]]), o: keys([14, 70], [44, 0]) },
      shapes: [group([ellipse(150), stroke(RED, 4)])],
    },
  ],
};

// The spinner's tail catches up with its head while the whole arc turns; the trim offset moves the
// arc back by the distance the tail covered, so the last frame matches the first and the loop has no seam.
const loading: Animation = {
  name: 'loading',
  size: 200,
  frames: 90,
  layers: [
    {
      name: 'arc',
      t: { r: keys([0, 0, 'linear'], [90, 360]) },
      shapes: [
        group([
          ellipse(120),
          trim(
            keys([0, 10, 'inOut'], [45, 70, 'linear'], [90, 70]),
            keys([0, 0, 'linear'], [45, 0, 'inOut'], [90, 60]),
            keys([0, 0, 'linear'], [90, -216]),
          ),
          stroke(RED, 12),
        ]),
      ],
    },
    { name: 'track', shapes: [group([ellipse(120), stroke(PINK, 12)])] },
  ],
};

/**
 * Moves out to `by` at the halfway frame and back again. Start and end are the same point, so a
 * loop has no jump as long as `frames` equals the animation's own length.
 */
const bob = (frames: number, by: number[]) =>
  keys([0, [0, 0], 'inOut'], [frames / 2, by, 'inOut'], [frames, [0, 0]]);

/**
 * Only the arrow moves, rising 12 units by frame 45 and back by 90. Shaft and head share one
 * group, so one stroke paints both and they travel together.
 */
const upload: Animation = {
  name: 'upload',
  size: 200,
  frames: 90,
  layers: [
    {
      name: 'arrow',
      shapes: [
        group(
          [
            line([
              [0, 20],
              [0, -44],
            ]),
            line([
              [-26, -18],
              [0, -44],
              [26, -18],
            ]),
            stroke(RED, 14),
          ],
          { p: bob(90, [0, -12]) },
        ),
      ],
    },
    {
      name: 'tray',
      shapes: [
        group([
          line([
            [-46, 24],
            [-46, 46],
            [46, 46],
            [46, 24],
          ]),
          stroke(RED, 14),
        ]),
      ],
    },
    { name: 'disc', shapes: [group([ellipse(184), fill(PINK)])] },
  ],
};

/**
 * The line first grows from `from` towards `to` (frames 0 to 60), then its start runs after its
 * end until nothing is left at 120. It is empty at both ends of the cycle, so it loops cleanly,
 * but the fixed keyframes suit only a 120-frame animation. With `from` greater than `to`, as in
 * -44 to -76, it grows leftwards.
 */
const speedLine = (y: number, from: number, to: number) =>
  group([
    line([
      [from, y],
      [to, y],
    ]),
    trim(
      keys([0, 0, 'inOut'], [60, 100, 'linear'], [120, 100]),
      keys([0, 0, 'linear'], [60, 0, 'inOut'], [120, 100]),
    ),
    stroke(RED, 6),
  ]);

/**
 * The three triangles share the edge from [-4, 18] to [50, -40], so moving either point means
 * changing it in all of them. The dark one is listed first to lie above the red ones. Drift and
 * tilt both peak at frame 60, so the plane lifts its nose as it moves forward, and both are back
 * at zero by 120.
 */
const sending: Animation = {
  name: 'sending',
  size: 200,
  frames: 120,
  layers: [
    {
      name: 'plane',
      shapes: [
        group(
          [
            group([
              line(
                [
                  [-4, 18],
                  [50, -40],
                  [4, 36],
                ],
                true,
              ),
              fill(DARK_RED),
            ]),
            group([
              line(
                [
                  [-4, 18],
                  [50, -40],
                  [16, 48],
                ],
                true,
              ),
              fill(RED),
            ]),
            group([
              line(
                [
                  [-54, 0],
                  [50, -40],
                  [-4, 18],
                ],
                true,
              ),
              fill(RED),
            ]),
          ],
          { p: bob(120, [6, -8]), r: keys([0, 0, 'inOut'], [60, -5, 'inOut'], [120, 0]) },
        ),
      ],
    },
    { name: 'trail', shapes: [speedLine(34, -44, -76), speedLine(50, -30, -66), speedLine(66, -16, -46)] },
    { name: 'disc', shapes: [group([ellipse(184), fill(PINK)])] },
  ],
};

/**
 * The door outline is left open on its right side between y -30 and 30, which is where the arrow
 * passes through. The white panel spans x -44 to 12 and y -58 to 58, matching the outline's
 * corners, so the two must be resized together.
 */
const logout: Animation = {
  name: 'logout',
  size: 200,
  frames: 120,
  layers: [
    {
      name: 'arrow',
      shapes: [
        group(
          [
            line([
              [-8, 0],
              [50, 0],
            ]),
            line([
              [30, -20],
              [52, 0],
              [30, 20],
            ]),
            stroke(RED, 12),
          ],
          { p: bob(120, [14, 0]) },
        ),
      ],
    },
    {
      name: 'door',
      shapes: [
        group([
          line([
            [12, -30],
            [12, -58],
            [-44, -58],
            [-44, 58],
            [12, 58],
            [12, 30],
          ]),
          stroke(RED, 12),
        ]),
        group([rect(56, 116, 4, [-16, 0]), fill(WHITE)]),
      ],
    },
    { name: 'disc', shapes: [group([ellipse(184), fill(PINK)])] },
  ],
};

/**
 * The cycle is 144 frames. The progress ring closes at 110, fades out between 118 and 140, and is
 * invisible when its trim jumps back to 0 at the restart. The badge pulses once in the first half
 * and rests in the second, while the arrow takes the whole cycle to go down and up. In the badge,
 * the mark and its dot come before the red disc, which would otherwise hide them.
 */
const updateAvailable: Animation = {
  name: 'update_available',
  size: 250,
  frames: 144,
  layers: [
    {
      name: 'badge',
      shapes: [
        group(
          [
            group([
              line([
                [0, -8],
                [0, 2],
              ]),
              stroke(WHITE, 5),
            ]),
            group([ellipse(5, [0, 9]), fill(WHITE)]),
            group([ellipse(36), fill(RED)]),
          ],
          {
            p: fixed([50, -92]),
            s: keys(
              [0, [100, 100], 'inOut'],
              [36, [120, 120], 'inOut'],
              [72, [100, 100], 'linear'],
              [144, [100, 100]],
            ),
          },
        ),
      ],
    },
    {
      name: 'arrow',
      shapes: [
        group(
          [
            line([
              [0, -20],
              [0, 12],
            ]),
            line([
              [-13, 0],
              [0, 13],
              [13, 0],
            ]),
            stroke(RED, 7),
          ],
          { p: keys([0, [0, -8], 'inOut'], [72, [0, 0], 'inOut'], [144, [0, -8]]) },
        ),
      ],
    },
    {
      name: 'progress',
      t: { o: keys([0, 100, 'linear'], [118, 100], [140, 0]) },
      shapes: [group([ellipse(70, [0, -4]), trim(keys([0, 0, 'inOut'], [110, 100])), stroke(RED, 7)])],
    },
    { name: 'track', shapes: [group([ellipse(70, [0, -4]), stroke(PINK, 7)])] },
    {
      name: 'phone',
      shapes: [
        group([
          line([
            [-14, -80],
            [14, -80],
          ]),
          stroke(RED, 6),
        ]),
        group([ellipse(10, [0, 80]), fill(RED)]),
        group([rect(116, 196, 18), fill(WHITE), stroke(RED, 8)]),
      ],
    },
    { name: 'disc', shapes: [group([ellipse(236), fill(PINK)])] },
  ],
};

/**
 * Resolved from this script's own location, so the working directory does not matter. The trailing
 * slash is required: without it, resolving a file name against `out` would replace "animations"
 * instead of adding to it.
 */
const out = new URL('../../public/assets/animations/', import.meta.url);
// With `recursive`, missing parent folders are created and an existing folder is no error.
mkdirSync(out, { recursive: true });
// An animation is written only if it is listed here; defining it above is not enough.
for (const animation of [
  error,
  warning,
  question,
  success,
  loading,
  upload,
  sending,
  logout,
  updateAvailable,
]) {
  // The file name comes from `name`, not from the constant: `updateAvailable` becomes
  // update_available.json. An existing file is overwritten, so names must be unique.
  writeFileSync(new URL(`${animation.name}.json`, out), JSON.stringify(toBodymovin(animation)));
  // The 60 repeats the frame rate set in `toBodymovin`; 72 frames last 1.2 seconds.
  console.log(`${animation.name}.json: ${animation.frames} frames at 60 fps`);
}
