// The documents the settings page shows are drawn as they are, as plain text: markup in them would reach the
// reader as stray "#", "-" and "**".
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const changelog = readFileSync(new URL('../../../public/assets/docs/CHANGELOG.md', import.meta.url), 'utf8');

describe('the shipped changelog', () => {
  it('holds no Markdown markup, and starts with a version', () => {
    const marked = changelog
      .split('\n')
      .filter((line) => /^\s*(#|[-*+] |>|```|\d+\. )/.test(line) || /\*\*|__|\[[^\]]*\]\(/.test(line));
    expect(marked).toEqual([]);
    expect(changelog).toMatch(/^\d+\.\d+\.\d+\n/);
  });
});
