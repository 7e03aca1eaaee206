// The first byte of every encoded value: its kind. These numbers are stored in box files; never renumber them.
export const ValueTag = {
  null: 0,
  false: 1,
  true: 2,
  int32: 3,
  /** A safe integer outside the 32-bit range: low 32 bits unsigned, then high 32 bits signed. */
  int53: 4,
  /** A bigint, 64-bit signed. */
  int64: 5,
  float64: 6,
  string: 7,
  bytes: 8,
  list: 9,
  map: 10,
  /** Milliseconds since the epoch (UTC), in the int53 layout. */
  dateTime: 11,
  /** Type id (variable length), byte length (32-bit), then the adapter's bytes. */
  record: 12,
} as const;

export const TWO_POW_32 = 4294967296;
