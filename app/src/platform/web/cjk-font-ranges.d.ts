/** The shipped font's unicode ranges by slice ("[42]"), each in the compact form of unicode-ranges.ts. */
declare module 'virtual:cjk-font-ranges' {
  const ranges: Readonly<Record<string, string>>;
  export default ranges;
}
