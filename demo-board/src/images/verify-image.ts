/*
 * Draws a string of digits as a PNG without keeping a pixel buffer: renderVerifyImage works out
 * the image size and passes encodePng a function that computes the colour at any coordinate. That
 * function maps the pixel back to a digit and a dot of its pattern in DIGITS.
 */
import { encodePng } from './png.js';
import type { Rgb } from './pixels.js';

// 5x7 dot-matrix digits, one string of five cells per row.
const DIGITS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
};

/**
 * Pixels per side of a dot; CELL_WIDTH counts dots, whereas MARGIN counts pixels.
 */
const SCALE = 4;
const CELL_WIDTH = 6; // five dots and one blank column
const MARGIN = 8;
const INK: Rgb = [40, 60, 120];
const PAPER: Rgb = [236, 240, 228];
const SPECK: Rgb = [180, 190, 170];

/** Draws a verify code (digits only) as a PNG that a person can read. */
export function renderVerifyImage(code: string): Buffer {
  // Also rejects an empty code, and ensures that each character has an entry in DIGITS.
  if (!/^[0-9]+$/.test(code)) throw new RangeError('a verify code is made of digits');
  const width = MARGIN * 2 + code.length * CELL_WIDTH * SCALE;
  const height = MARGIN * 2 + 7 * SCALE;
  return encodePng({
    width,
    height,
    pixel: (x, y) => {
      // With x = 36, cellX is (36 - 8) / 4 = 7, which is column 1 of the second digit. In the
      // right margin the index runs past the code, so digit is undefined.
      const cellX = Math.floor((x - MARGIN) / SCALE);
      const row = Math.floor((y - MARGIN) / SCALE);
      const digit = code[Math.floor(cellX / CELL_WIDTH)];
      const column = cellX % CELL_WIDTH;
      if (x >= MARGIN && digit !== undefined && row >= 0 && row < 7 && column < 5) {
        if (DIGITS[digit][row][column] === '#') return INK;
      }
      // Unlit dots, gaps and margins all end here. The specks depend only on the coordinates, so a
      // code gives the same picture each time.
      return (x * 7 + y * 13) % 23 === 0 ? SPECK : PAPER;
    },
  });
}
