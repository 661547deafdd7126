/*
 * Takes one temporary project through successive builds and edits, each assertion relying on the
 * files and the record left by the steps before it, so their order matters.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { needsBuild, recordBuild } from '../../scripts/buildStamp.mjs';

// `npm start` builds only when a source changed since the last build (or an output is missing).
describe('the build stamp of npm start', () => {
  it('asks for a build when an output is missing or a source changed, and not otherwise', () => {
    const root = mkdtempSync(join(tmpdir(), 'quorel-stamp-'));
    const builds = [{ sources: ['src'], output: 'dist/main.js' }];
    mkdirSync(join(root, 'src'));
    writeFileSync(join(root, 'src', 'a.ts'), 'one');
    expect(needsBuild(root, builds)).toBe(true);
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'main.js'), 'built');
    expect(needsBuild(root, builds)).toBe(true); // never recorded
    recordBuild(root, builds);
    expect(needsBuild(root, builds)).toBe(false);
    // Five seconds ahead, so the time differs from the recorded one however fast the test runs;
    // the content stays 'one'.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, 'src', 'a.ts'), later, later);
    expect(needsBuild(root, builds)).toBe(true);
    recordBuild(root, builds);
    // b.ts is older than a.ts, whose time lies ahead, so comparing only the newest source time
    // would miss this added file.
    writeFileSync(join(root, 'src', 'b.ts'), 'two');
    expect(needsBuild(root, builds)).toBe(true);
    recordBuild(root, builds);
    expect(needsBuild(root, builds)).toBe(false);
  });
});
