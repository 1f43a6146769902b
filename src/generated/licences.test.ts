/*
 * Tests gen_licences.mjs on small made-up input, then on the installed packages. The first two
 * groups feed parseParagraphs and productionKeys hand-written data; the last renders the whole
 * list and compares it with the committed file, so it depends on what node_modules holds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kOutput, parseParagraphs, productionKeys, renderLicences } from '../../scripts/gen_licences.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('licence paragraphs', () => {
  it('split at blank lines and deeper indents, with indent levels and centred titles', () => {
    const text = [
      '                 Apache License',
      '',
      'Permission is hereby granted',
      'to any person.',
      '      (a) You must give',
      '      any recipients a copy;\r',
      '\f[This is a',
      ' bracketed note]',
    ].join('\n');
    // The title's 17 leading spaces give -1, the mark for centred, while the 6 before "(a)" give
    // level 2 and start a paragraph without a blank line. The carriage return and form feed are
    // dropped, and wrapped lines are joined by one space.
    expect(parseParagraphs(text)).toEqual([
      { text: 'Apache License', indent: -1 },
      { text: 'Permission is hereby granted to any person.', indent: 0 },
      { text: '(a) You must give any recipients a copy;', indent: 2 },
      { text: '[This is a bracketed note]', indent: 0 },
    ]);
  });
});

describe('production packages', () => {
  it('follow the dependencies from the root, nested copies first, without dev-only or missing optional ones', () => {
    const lock = {
      packages: {
        '': { dependencies: { a: '1' }, optionalDependencies: { gone: '1' }, devDependencies: { d: '1' } },
        'node_modules/a': { dependencies: { b: '1', c: '1' } },
        'node_modules/a/node_modules/b': { version: '2.0.0' },
        'node_modules/b': { version: '1.0.0', dev: true },
        'node_modules/c': { peerDependencies: { a: '1' } },
        'node_modules/d': { dev: true, dependencies: { b: '1' } },
      },
    };
    // a's dependency b resolves to the copy nested in a, so the top-level b, otherwise reached
    // only through the dev package d, stays out. c's peer a is already listed and does not appear
    // twice; "gone" is optional and has no entry, so it is skipped.
    expect(productionKeys(lock)).toEqual(['node_modules/a', 'node_modules/a/node_modules/b', 'node_modules/c']);
  });
});

describe('the generated list', () => {
  it('is up to date with the installed packages (the build rewrites it)', () => {
    const committed = readFileSync(join(root, kOutput), 'utf8');
    // Comparing to a boolean keeps a failure to the short message instead of a diff of the whole
    // list.
    expect(committed === renderLicences(root), 'run node scripts/gen_licences.mjs').toBe(true);
    // Takes just the first package of each entry, so the names expected below must each lead their
    // entry.
    const names = (JSON.parse(committed) as { entries: { packages: string[] }[] }).entries.map((e) => e.packages[0]);
    expect(names).toEqual(expect.arrayContaining(['react', '@fontsource/gowun-dodum', 'VoziDezi (Pretendard 기반)', 'VuriRodudid (Noto 기반)']));
    expect(names).not.toContain('vite');
  });
});
