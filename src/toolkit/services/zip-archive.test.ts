/*
 * Checks zip unpacking end to end: rawZip builds small archives in memory, extractZip unpacks them
 * into scratch directories, and the tests look at the result, the files on disk or the error.
 * Refusals are matched by message, so rewording an error can fail a test. The last test changes
 * the shared zipLimits object and puts it back afterwards.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { type ScratchOwner, scratchDir } from '../testing/scratch-dir.ts';
import { rawZip } from './testing/raw-zip.ts';
import { crc32, extractZip, ZipArchiveError, zipLimits } from './zip-archive.ts';

const scratch = (t: ScratchOwner) => scratchDir(t, 'jzo-zip-');

test('CRC-32 is the standard checksum', () => {
  assert.equal(crc32(new TextEncoder().encode('123456789')), 0xcbf43926);
  // With no bytes the start value -1 is only inverted again, which gives 0.
  assert.equal(crc32(new Uint8Array()), 0);
});

test('entries unpack into their sub-directories, stored or deflated, with or without directory entries', async (t) => {
  const dir = scratch(t);
  const result = await extractZip(
    rawZip([
      { name: 'app.json', content: '{"a":1}' },
      { name: 'pages/', content: '' },
      { name: 'pages/index/index.json', content: 'x'.repeat(5000), deflate: true },
      { name: './deep/./file.txt', content: 'z' },
    ]),
    dir,
  );
  // The directory entry is not counted as a file; the bytes are the inflated sizes, 7 + 5000 + 1.
  assert.deepEqual(result, { files: 3, bytes: 5008 });
  assert.equal(readFileSync(join(dir, 'pages/index/index.json'), 'utf8'), 'x'.repeat(5000));
  assert.equal(readFileSync(join(dir, 'deep/file.txt'), 'utf8'), 'z');
});

test('hostile archives are refused and write nothing outside the directory', async (t) => {
  const parent = scratch(t);
  // Patterns with two alternatives accept a refusal from either yauzl's own name check or
  // safeEntryPath.
  const cases: [string, () => Uint8Array, RegExp][] = [
    ['climbing name', () => rawZip([{ name: '../evil.txt', content: 'x' }]), /relative path|climbs out/],
    ['nested climb', () => rawZip([{ name: 'a/../../evil.txt', content: 'x' }]), /relative path|climbs out/],
    ['absolute name', () => rawZip([{ name: '/tmp/evil.txt', content: 'x' }]), /absolute/],
    ['drive letter', () => rawZip([{ name: 'C:/evil.txt', content: 'x' }]), /absolute/],
    ['backslashes', () => rawZip([{ name: '..\\evil.txt', content: 'x' }]), /backslash|invalid characters/],
    [
      'link entry',
      () => rawZip([{ name: 'link', content: '/etc/passwd', mode: 0o120777 }]),
      /links are not allowed/,
    ],
    ['CRC mismatch', () => rawZip([{ name: 'a.txt', content: 'hello', crc: 1234 }]), /CRC-32 mismatch/],
    ['not a zip', () => new TextEncoder().encode('plain text, not an archive'), /not a zip archive/],
  ];
  for (const [label, make, message] of cases) {
    // Each case unpacks one level below the parent, so a name that climbs one step would land in
    // the parent, where the checks after the loop look.
    const dir = join(parent, label.replaceAll(' ', '-'));
    await assert.rejects(
      extractZip(make(), dir),
      (e: Error) => e instanceof ZipArchiveError && message.test(e.message),
      label,
    );
  }
  assert.deepEqual(
    readdirSync(parent).filter((name) => !existsSync(join(parent, name)) || name.includes('evil')),
    [],
  );
  assert.equal(existsSync(join(parent, 'evil.txt')), false);
});

test('too many entries and archives that inflate past the cap are refused', async (t) => {
  // A copy is needed because the limits are changed in place, and extractZip reads them on each
  // call. The after hook restores them even when an assertion fails.
  const limits = { ...zipLimits };
  t.after(() => Object.assign(zipLimits, limits));
  zipLimits.maxEntries = 3;
  const many = rawZip(Array.from({ length: 4 }, (_, i) => ({ name: `f${i}`, content: 'x' })));
  await assert.rejects(extractZip(many, scratch(t)), /4 entries, more than the 3 allowed/);
  zipLimits.maxEntries = limits.maxEntries;
  // The first entry's 60,000 bytes fit and leave 40,000. Inflating the second stops beyond that
  // and is counted as 40,001, so the total of 100,001 passes the cap.
  zipLimits.maxTotalBytes = 100_000;
  // Two highly compressible entries: small on disk, past the cap once inflated.
  const bomb = rawZip([
    { name: 'a', content: new Uint8Array(60_000), deflate: true },
    { name: 'b', content: new Uint8Array(60_000), deflate: true },
  ]);
  assert.ok(bomb.length < 2_000);
  await assert.rejects(extractZip(bomb, scratch(t)), /inflates to more than 100000 bytes/);
});
