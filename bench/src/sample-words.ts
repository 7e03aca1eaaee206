// The words sample post contents are made of: Chinese and Latin text, markup and reference-like pieces, so
// searches and stored values look like a board's.
export const SAMPLE_WORDS: readonly string[] = [
  '今天',
  '天气',
  'Tessel',
  '串',
  '分享图片',
  'hello',
  'World',
  '<br />',
  '>>No.',
  '233',
  '好耶',
];
