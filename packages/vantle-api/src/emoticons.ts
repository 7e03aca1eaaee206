// The board's emoticons and the report reasons that the post editor offers.

/** A board emoticon: the label shown in the panel and the text that choosing it inserts. */
export class Emoticon {
  constructor(
    readonly name: string,
    readonly text: string = name,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Emoticon && other.name === this.name && other.text === this.text;
  }
}

/** A report reason: the label shown in the chooser and the text put into the report. */
export class ReportReason {
  constructor(
    readonly name: string,
    readonly text: string = name,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ReportReason && other.name === this.name && other.text === this.text;
  }
}

export const reportReasonList: readonly ReportReason[] = [
  '黄赌毒',
  '政治敏感',
  '谣言欺诈',
  '广告q群',
  '引战辱骂',
  '串版',
  '错字自删',
  '错饼自删',
].map((reason) => new ReportReason(reason));

const faces = [
  '|∀ﾟ',
  '(´ﾟДﾟ`)',
  '(;´Д`)',
  '(｀･ω･)',
  '(=ﾟωﾟ)=',
  '| ω・´)',
  '|-` )',
  '|д` )',
  '|ー` )',
  '|∀` )',
  '(つд⊂)',
  '(ﾟДﾟ≡ﾟДﾟ)',
  '(＾o＾)ﾉ',
  '(|||ﾟДﾟ)',
  '( ﾟ∀ﾟ)',
  '( ´∀`)',
  '(*´∀`)',
  '(*ﾟ∇ﾟ)',
  '(*ﾟーﾟ)',
  '(　ﾟ 3ﾟ)',
  '( ´ー`)',
  '( ・_ゝ・)',
  '( ´_ゝ`)',
  '(*´д`)',
  '(・ー・)',
  '(・∀・)',
  '(ゝ∀･)',
  '(〃∀〃)',
  '(*ﾟ∀ﾟ*)',
  '( ﾟ∀。)',
  '( `д´)',
  '(`ε´ )',
  '(`ヮ´ )',
  'σ`∀´)',
  ' ﾟ∀ﾟ)σ',
  'ﾟ ∀ﾟ)ノ',
  '(╬ﾟдﾟ)',
  '(|||ﾟдﾟ)',
  '( ﾟдﾟ)',
  'Σ( ﾟдﾟ)',
  '( ;ﾟдﾟ)',
  '( ;´д`)',
  '(　д ) ﾟ ﾟ',
  '( ☉д⊙)',
  '(((　ﾟдﾟ)))',
  '( ` ・´)',
  '( ´д`)',
  '( -д-)',
  '(>д<)',
  '･ﾟ( ﾉд`ﾟ)',
  '( TдT)',
  '(￣∇￣)',
  '(￣3￣)',
  '(￣ｰ￣)',
  '(￣ . ￣)',
  '(￣皿￣)',
  '(￣艸￣)',
  '(￣︿￣)',
  '(￣︶￣)',
  'ヾ(´ωﾟ｀)',
  '(*´ω`*)',
  '(・ω・)',
  '( ´・ω)',
  '(｀・ω)',
  '(´・ω・`)',
  '(`・ω・´)',
  '( `_っ´)',
  '( `ー´)',
  '( ´_っ`)',
  '( ´ρ`)',
  '( ﾟωﾟ)',
  '(oﾟωﾟo)',
  '(　^ω^)',
  '(｡◕∀◕｡)',
  '/( ◕‿‿◕ )\\',
  'ヾ(´ε`ヾ)',
  '(ノﾟ∀ﾟ)ノ',
  '(σﾟдﾟ)σ',
  '(σﾟ∀ﾟ)σ',
  '|дﾟ )',
  '┃電柱┃',
  'ﾟ(つд`ﾟ)',
  'ﾟÅﾟ )　',
  '⊂彡☆))д`)',
  '⊂彡☆))д´)',
  '⊂彡☆))∀`)',
  '(´∀((☆ミつ',
  '･ﾟ( ﾉヮ´ )',
  '(ﾉ)`ω´(ヾ)',
  'ᕕ( ᐛ )ᕗ',
  '(　ˇωˇ)',
  '( ｣ﾟДﾟ)｣＜',
  '( ›´ω`‹ )',
  '(;´ヮ`)7',
  '(`ゥ´ )',
  '(`ᝫ´ )',
  '( ᑭ`д´)ᓀ))д´)ᑫ',
  'σ( ᑒ )',
];

/** The board's 103 emoticons in the board's order; the editor's panel offers the first 100. */
export const boardEmoticonList: readonly Emoticon[] = [
  ...faces.map((face) => new Emoticon(face)),
  new Emoticon('齐齐蛤尔', '(`ヮ´ )σ`∀´) ﾟ∀ﾟ)σ'),
  new Emoticon('大嘘', '吁~~~~　　rnm，退钱！\n 　　　/　　　/ \n(　ﾟ 3ﾟ) `ー´) `д´) `д´)\n'),
  new Emoticon('防剧透', '[h] [/h]'),
  new Emoticon('骰子', '[n]'),
  new Emoticon('高级骰子', '[n,m]'),
];
