// The machine's fonts must not reach any measurement or pixel: the bundled example and sample
// texts render the same with every system font hidden, and with impostor fonts installed under the
// names of ours. Skia reads /usr/share/fonts itself, so a mount namespace hides it; FONTCONFIG_FILE
// covers whatever asks fontconfig.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { renamedFont } from '../src/toolkit/testing/renamed-font.ts';
import { fontFileBytes } from '../src/toolkit/text/font-serving.ts';
import { CJK, fontFiles, MONO, SANS } from '../src/toolkit/text/fonts.ts';

const SYSTEM_FONTS = '/usr/share/fonts';
const probe = fileURLToPath(new URL('./testing/font-probe.ts', import.meta.url));
const unshare = ['--mount', '--map-root-user', 'sh', '-c'];
const namespaces = spawnSync('unshare', [...unshare, `mount -t tmpfs none ${SYSTEM_FONTS}`]).status === 0;

function fontconfig(dir: string, fontDir: string | null): string {
  const path = join(dir, `fonts-${fontDir ? 'extra' : 'none'}.conf`);
  writeFileSync(
    path,
    `<?xml version="1.0"?>\n<fontconfig>${fontDir ? `<dir>${fontDir}</dir>` : ''}` +
      `<cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`,
  );
  return path;
}

async function runProbe(setUp: string | null, fontconfigFile?: string): Promise<unknown> {
  const node = `exec "${process.execPath}" --import tsx "${probe}"`;
  const [command, args] = setUp ? ['unshare', [...unshare, `${setUp} && ${node}`]] : ['sh', ['-c', node]];
  const env = fontconfigFile ? { ...process.env, FONTCONFIG_FILE: fontconfigFile } : process.env;
  const { stdout } = await promisify(execFile)(command, args, { env, maxBuffer: 64 << 20 });
  return JSON.parse(stdout);
}

test('renders and measures the same whatever fonts the machine has', {
  skip: !namespaces && 'needs mount namespaces (unshare) to hide the machine fonts',
}, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-fonts-'));
  try {
    // Our CJK face posing as our sans face, and our mono face posing as our CJK face.
    const file = (family: string) => fontFiles().find((f) => f.family === family && f.weight === 400)!;
    const impostors = join(dir, 'impostors');
    mkdirSync(impostors);
    writeFileSync(join(impostors, 'a.ttf'), renamedFont(fontFileBytes(file(CJK)), SANS));
    writeFileSync(join(impostors, 'b.ttf'), renamedFont(new Uint8Array(readFileSync(file(MONO).path)), CJK));
    const hide = `mount -t tmpfs none ${SYSTEM_FONTS}`;
    const [normal, hidden, joined] = await Promise.all([
      runProbe(null),
      runProbe(hide, fontconfig(dir, null)),
      runProbe(`${hide} && cp ${impostors}/*.ttf ${SYSTEM_FONTS}/`, fontconfig(dir, SYSTEM_FONTS)),
    ]);
    assert.deepEqual(hidden, normal, 'with no machine fonts');
    assert.deepEqual(joined, normal, 'with impostors of our families installed');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
