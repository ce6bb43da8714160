import { encodePng } from '../files/seed-pictures';

/** The poster background the sandbox serves; the phone adds the member's code at its foot. */
export const POSTER_PICTURE_PREFIX = '/files/poster/';
export const POSTER_BACKGROUND_URL = `${POSTER_PICTURE_PREFIX}invite-1.png`;
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1200;

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;

let drawn: Buffer | null = null;

/**
 * A deep blue poster with soft light circles and a pale card at the foot, where the code's
 * white box sits; drawn once per process.
 */
export function posterBackgroundPng(): Buffer {
  drawn ??= encodePng(POSTER_WIDTH, POSTER_HEIGHT, (x, y) => {
    const top: Rgb = [25, 41, 135];
    const bottom: Rgb = [74, 92, 192];
    let colour = mix(top, bottom, y / POSTER_HEIGHT);
    const circles: [number, number, number, number][] = [
      [150, 260, 190, 0.12],
      [620, 420, 140, 0.1],
      [380, 640, 230, 0.08],
    ];
    for (const [cx, cy, r, alpha] of circles) {
      if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) colour = mix(colour, [255, 255, 255], alpha);
    }
    // a pale band framing the foot of the poster, behind the code
    if (y > POSTER_HEIGHT - 470 && y < POSTER_HEIGHT - 40 && x > 90 && x < POSTER_WIDTH - 90) colour = mix(colour, [255, 255, 255], 0.18);
    // gold line under the heading area
    if (y > 180 && y < 186 && x > 200 && x < 550) colour = [232, 196, 120];
    return colour;
  });
  return drawn;
}
