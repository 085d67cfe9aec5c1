// @vitest-environment node
// The pages the build marks for compiling while they stream in must still be pages the app fetches ahead: a page
// renamed or moved would lose its mark without a word.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILED_AHEAD } from './vite.config';

const root = import.meta.dirname;

describe('the pages compiled while they stream in', () => {
  it.each(COMPILED_AHEAD)('%s is a page the shell fetches ahead at idle', (path) => {
    expect(existsSync(join(root, path))).toBe(true);
    // the shell's list of pages fetched ahead, or the product rows' detail that it preloads
    const name = basename(path, '.tsx');
    const shell = readFileSync(join(root, 'src/app.tsx'), 'utf8');
    const rows = readFileSync(join(root, 'src/pages/common/product_item.tsx'), 'utf8');
    expect(`${shell}\n${rows}`).toMatch(new RegExp(`import\\('[^']*/${name}'\\)`));
  });
});
