// Marks the hits of a content search in red bold. The search is matched literally against the text as the user
// reads it: escaped characters ("&gt;") count as the one character they stand for and are never split, and tags
// that an earlier rule wrote (links) are left intact, so a hit inside a link only marks the link's text.
import type { FontWeight } from '@dawnmere/html-to-text';
import { escapeRegExp } from './board-domain-pattern';
import { splitMarkup } from './markup-segments';

/** What a content search gives these rules: its text and whether letters must match in case. */
export interface ContentSearch {
  readonly text: string;
  readonly caseSensitive: boolean;
}

const ENTITY = /&(?:[a-zA-Z][a-zA-Z0-9]*|#[0-9]+|#[xX][0-9a-fA-F]+);/y;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  quot: '"',
  apos: "'",
};

/** One source unit: a single character or a whole character reference, with the text it reads as. */
interface TextUnit {
  readonly source: string;
  readonly plain: string;
}

function decodeEntity(entity: string): string | undefined {
  const body = entity.slice(1, -1);
  if (body.startsWith('#')) {
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
  }
  return NAMED_ENTITIES[body];
}

function toUnits(text: string): TextUnit[] {
  const units: TextUnit[] = [];
  let index = 0;
  while (index < text.length) {
    if (text[index] === '&') {
      ENTITY.lastIndex = index;
      const entity = ENTITY.exec(text)?.[0];
      const plain = entity === undefined ? undefined : decodeEntity(entity);
      if (entity !== undefined && plain !== undefined) {
        units.push({ source: entity, plain });
        index += entity.length;
        continue;
      }
    }
    units.push({ source: text[index], plain: text[index] });
    index++;
  }
  return units;
}

function hitMarkup(source: string, boldWeight: FontWeight): string {
  return `<span style="color:red;font-weight:${boldWeight}">${source}</span>`;
}

function markSegment(text: string, pattern: RegExp, boldWeight: FontWeight, hits: { count: number }): string {
  const units = toUnits(text);
  const unitOfChar: number[] = [];
  let plain = '';
  units.forEach((unit, unitIndex) => {
    plain += unit.plain;
    for (let i = 0; i < unit.plain.length; i++) unitOfChar.push(unitIndex);
  });
  let output = '';
  let nextUnit = 0;
  pattern.lastIndex = 0;
  for (const match of plain.matchAll(pattern)) {
    if (match[0] === '') continue;
    const first = unitOfChar[match.index];
    const last = unitOfChar[match.index + match[0].length - 1];
    if (first < nextUnit) continue;
    output += units
      .slice(nextUnit, first)
      .map((unit) => unit.source)
      .join('');
    const hit = units
      .slice(first, last + 1)
      .map((unit) => unit.source)
      .join('');
    output += hitMarkup(hit, boldWeight);
    nextUnit = last + 1;
    hits.count++;
  }
  return (
    output +
    units
      .slice(nextUnit)
      .map((unit) => unit.source)
      .join('')
  );
}

/** The text with every hit of the search marked, or undefined when there is no hit (or no search text). */
export function markSearchHits(
  search: ContentSearch,
  text: string,
  boldWeight: FontWeight = 700,
): string | undefined {
  if (search.text === '') return undefined;
  const pattern = new RegExp(escapeRegExp(search.text), search.caseSensitive ? 'g' : 'gi');
  const hits = { count: 0 };
  const result = splitMarkup(text)
    .map((segment) => (segment.isTag ? segment.text : markSegment(segment.text, pattern, boldWeight, hits)))
    .join('');
  return hits.count > 0 ? result : undefined;
}
