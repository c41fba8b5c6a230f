/*
 * Checks the picture table against the disk and the sources. Addresses from pictureSources are
 * mapped onto public/assets and must exist there; then non-test .ts and .tsx files under src are
 * searched for a hand-written assets/images/ path. Both tests gather offenders and compare with
 * [], so a failure lists the files. Paths are relative, so the run must start in the project root.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_NAMES, pictureSources } from './pictures';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the app pictures', () => {
  it('name files that the build ships', () => {
    const missing = PICTURE_NAMES.flatMap((name) => {
      const { src, srcSet } = pictureSources(name);
      // An entry such as '/assets/images/nivra_tv_icon_128.webp 128w' is cut at the space, leaving
      // the address without its width.
      const files = [src, ...srcSet.split(', ').map((entry) => entry.split(' ')[0])];
      return files.map((file) => file.replace(/^.*assets\//, 'public/assets/')).filter((file) => !existsSync(file));
    });
    expect(missing).toEqual([]);
  });

  it('are reached only through their sources, so a renamed or re-encoded picture cannot leave a broken one behind', () => {
    const direct = sourceFiles('src')
      .filter((file) => !file.endsWith('pictures.ts'))
      .filter((file) => /assets\/images\//.test(readFileSync(file, 'utf8')))
      .map((file) => relative('.', file));
    expect(direct).toEqual([]);
  });
});
