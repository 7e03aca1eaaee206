// The built-in entries of the emoticon panel: the board's own emoticons (its first 100), an extra set of another
// board, and two entries of the panel's own. They are made once per run and never stored.

import { boardEmoticonList } from '@dawnmere/vantle-api';
import { EmoticonData } from '#/data/models/emoticon-data';

/** How many of the board's emoticons the panel offers; the last ones repeat the panel's own entries. */
const BOARD_EMOTICON_COUNT = 100;

const panelEntries = (): EmoticonData[] => [
  // The caret lands between the two tags.
  new EmoticonData('防剧透', '[h][/h]', 3),
  new EmoticonData('全角空格', '\u3000'),
];

const faces = [
  '･ﾟ( ﾉヮ´ )',
  '( ´_ゝ`)旦',
  '(<ゝω・) ☆',
  '(`ε´ (つ*⊂)',
  "=͟͟͞͞( 'ヮ' 三 'ヮ' =͟͟͞͞)",
  '↙(`ヮ´ )↗ 开摆！',
  '(っ˘Д˘)ノ<',
  '(ﾉ#)`д´)σ',
  '₍₍(ง`ᝫ´ )ว⁾',
  '( `ᵂ´)',
  '( *・ω・)✄╰ひ╯',
  'U•ェ•*U',
  '⊂( ﾟωﾟ)つ',
  '( ﾟ∀。)7',
  '･ﾟ( ﾟ∀。) ﾟ。',
  '( `д´)σ',
  '( ﾟᯅ 。)',
  '( ;`д´; )',
  'm9( `д´)',
  '( ﾟπ。)',
  'ᕕ( ﾟ∀。)ᕗ',
  'ฅ(^ω^ฅ)',
  '(|||^ヮ^)',
  '(|||ˇヮˇ)',
  '(　↺ω↺)',
  '\u00a0`ー´) `д´) `д´)',
  '接☆龙☆大☆成☆功',
  'ᑭ`д´)ᓀ ∑ᑭ(`ヮ´ )ᑫ',
  '乚 (^ω^ ﾐэ)Э好钩我咬',
  '乚(`ヮ´  ﾐэ)Э',
  '( ﾟ∀。ﾐэ)Э三三三三　乚',
  '(ˇωˇ ﾐэ)Э三三三三　乚',
  '( へ ﾟ∀ﾟ)べ摔低低',
  '(ベ ˇωˇ)べ 摔低低',
];

const named: readonly (readonly [string, string])[] = [
  ['呼伦悲尔', '( ﾉд`ﾟ);´д`) ´_ゝ`) '],
  ['鄂尔多厮', 'Σ( ﾟдﾟ)´ﾟДﾟ)　ﾟдﾟ)))'],
  ['智利', '( ﾟ∀。)∀。)∀。)'],
  ['阴山山脉', '(　ˇωˇ )◕∀◕｡)^ω^)'],
];

/** Multi-line pictures drawn for this application; each is its number of lines long. */
const pictures: readonly (readonly [string, readonly string[], boolean])[] = [
  ['F5欧拉', ['　　 ∧＿∧', '　　( ﾟ∀ﾟ)　F5!', '　　⊂　　 つ'], true],
  ['UK酱', ['　 (´・ω・`)', '　 (　つ旦O'], true],
  ['白羊', ['　 ＿_', '　(ﾟ∀ﾟ)~ 咩', '　 ∪∪'], true],
  ['兔兔', ['　 (\\_/)', '　 ( •_•)'], true],
  [
    'neko',
    ['　 ∧＿∧', '　(｡･ω･｡)', '　 |　　|', '　 |　　|〜', '　 し⌒J', '　 ニャー', '　 ∧ ∧', '　(=ﾟωﾟ)='],
    true,
  ],
  ['给你', ['　 ∧＿∧', '　( ・ω・)', '　(つ🌸と)'], false],
  [
    '举高高',
    [
      '　　　 ＼(ﾟ∀ﾟ)／',
      '　　　　 |　|',
      '　　　 ∧＿∧',
      '　　　( ﾟ∀ﾟ)',
      '　　　 |　|',
      '　　 ／　　＼',
      '　　 |　　　|',
      '　　 |　　　|',
      '　　 ∪￣∪',
      '　　 举高高',
    ],
    true,
  ],
  [
    '举糕糕',
    [
      '　　　　 🎂',
      '　　　 ＼　／',
      '　　　 ∧＿∧',
      '　　　( ﾟ∀ﾟ)',
      '　　　 |　|',
      '　　 ／　　＼',
      '　　 |　　　|',
      '　　 |　　　|',
      '　　 |　　　|',
      '　　 ∪￣∪',
      '　　 举糕糕',
      '　　 生日快乐',
    ],
    true,
  ],
  [
    'Happy肥肥Day',
    [
      '　 ☆ Happy ☆',
      '　　 ∧＿∧',
      '　　( ﾟ∀ﾟ)',
      '　　 つ　つ',
      '　　 し-J',
      '　 肥肥',
      '　 ∧＿∧',
      '　( ﾟωﾟ)',
      '　 ∪∪',
      '　 Day',
      '　 ☆ ☆ ☆',
      '　 (ﾉﾟ∀ﾟ)ﾉ',
    ],
    true,
  ],
  [
    '举高高2',
    [
      '　　 ＼(ˇωˇ)／',
      '　　　 |　|',
      '　　　 |　|',
      '　　 ∧＿∧',
      '　　( ﾟ∀ﾟ)',
      '　　 |　|',
      '　　 |　|',
      '　 ／　　＼',
      '　 |　　　|',
      '　 |　　　|',
      '　 |　　　|',
      '　 ∪￣∪',
      '　 再高一点',
    ],
    true,
  ],
  [
    '催更喵gkd',
    [
      '　 ∧＿∧',
      '　(=ﾟωﾟ)=',
      '　 |　|',
      '　 |　|',
      '　 ∪∪',
      '　 gkd!',
      '　 gkd!!',
      '　 更新!',
      '　 ∧ ∧',
      '　(`ω´)',
    ],
    true,
  ],
  ['巴拉巴拉', ['　 ♪', '　 ∧＿∧', '　( ﾟ∀ﾟ)♪', '　 つ　つ', '　 巴拉', '　 巴拉'], true],
];

let mirrel: EmoticonData[] | undefined;
let builtIn: EmoticonData[] | undefined;
let builtInWithMirrel: EmoticonData[] | undefined;

/** The other board's 50 entries, none with a caret offset. */
export function mirrelEmoticons(): readonly EmoticonData[] {
  mirrel ??= [
    ...faces.map((face) => new EmoticonData(face, face)),
    ...named.map(([name, text]) => new EmoticonData(name, text)),
    ...pictures.map(
      ([name, lines, endsWithBreak]) =>
        new EmoticonData(name, lines.join('\n') + (endsWithBreak ? '\n' : '')),
    ),
  ];
  return mirrel;
}

function boardEntries(): EmoticonData[] {
  return boardEmoticonList
    .slice(0, BOARD_EMOTICON_COUNT)
    .map((emoticon) => new EmoticonData(emoticon.name, emoticon.text));
}

/** The built-in entries, with or without the extra set. */
export function builtInEmoticons(withMirrel: boolean): readonly EmoticonData[] {
  if (withMirrel) {
    builtInWithMirrel ??= [...boardEntries(), ...mirrelEmoticons(), ...panelEntries()];
    return builtInWithMirrel;
  }
  builtIn ??= [...boardEntries(), ...panelEntries()];
  return builtIn;
}
