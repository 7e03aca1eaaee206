// The matrix that mirrors an image on screen: the identity turned by π about the vertical axis, which maps x to
// -x (and z to -z). Applied about the image's centre it flips the picture left to right.

/** A 4×4 matrix in column-major order, as CSS matrix3d() takes it. */
export type Matrix4 = readonly number[];

const IDENTITY: Matrix4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
const MIRROR: Matrix4 = [-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1];

export function mirrorTransform(mirror: boolean): Matrix4 {
  return mirror ? MIRROR : IDENTITY;
}

/** The matrix as a CSS transform (with transform-origin at the centre, the CSS default). */
export function matrixCss(matrix: Matrix4): string {
  return `matrix3d(${matrix.join(',')})`;
}
