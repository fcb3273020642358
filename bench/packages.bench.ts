// Package preparation of a 5 MB package of 2,000 files from the loopback services: cold
// (check, download, MD5, unzip, swap) and warm (cache hit), with the unzip alone against
// `unzip -q` of the same file in the same run.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalPackageServices } from '../host/local-package-services.ts';
import { buildPackageZip } from '../host/package-builder.ts';
import { JZOAppConfig } from '../src/runtime/launch/launch-records.ts';
import { AppPackageManager } from '../src/runtime/package/app-package-manager.ts';
import { Downloader, downloadSettings } from '../src/runtime/package/downloader.ts';
import { updateServiceSettings } from '../src/runtime/package/update-data-fetcher.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { extractZip } from '../src/toolkit/services/zip-archive.ts';

const RUNS = 5;
/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const source = mkdtempSync(join(tmpdir(), 'jzo-bench-pkg-'));
// Every folder made here goes at the end, also when a step fails.
const scratch: string[] = [source];
try {
  for (let i = 0; i < 2000; i++) {
    // The remainder spreads the files over 40 folders of 50 each; file 41, for instance, lands in
    // p1.
    const dir = join(source, `pages/p${i % 40}`);
    mkdirSync(dir, { recursive: true });
    // Mostly random (images and minified scripts compress little), a repetitive tail.
    const content = new Uint8Array(2600).fill(97);
    // Overwrites the first 2,400 of 2,600 bytes and leaves 200 equal ones at the end. Over 2,000
    // files that makes 5.2 million bytes before zipping.
    content.set(new Uint8Array(randomBytes(2400)));
    writeFileSync(join(dir, `f${i}.json`), content);
  }
  const built = await buildPackageZip(source);
  const services = await LocalPackageServices.start();
  services.publish({ appId: 'bench', version: '1.0.0', zip: built.zip, md5: built.md5 });
  // These settings are module-level and shared by the managers created below, so they are in place
  // before the first prepare.
  updateServiceSettings.productionUrl = services.baseUrl;
  updateServiceSettings.hostEnvironment = {
    updateInfo: async () => {},
    appVersion: '1',
    ci: '',
    uuid: '',
    channel: '',
  };
  downloadSettings.allowLoopbackHttp = true;

  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new data folder for each run keeps the first prepare cold; with a shared folder, a later
    // run could find the package left by an earlier one.
    const dataDir = mkdtempSync(join(tmpdir(), 'jzo-bench-data-'));
    scratch.push(dataDir);
    EngineDirectories.configure({ dataDir });
    const manager = new AppPackageManager();
    await manager.init();
    // The clock starts after init, so the manager's setup is not counted as preparation.
    let start = performance.now();
    await manager.prepareAppPackage(JZOAppConfig.fromJson({ appId: 'bench' }));
    cold.push(performance.now() - start);
    start = performance.now();
    // The same manager asks for the same app again straight after the cold prepare, which is what
    // makes this one warm.
    await manager.prepareAppPackage(JZOAppConfig.fromJson({ appId: 'bench' }));
    warm.push(performance.now() - start);
  }

  // This relies on the prepares above having left the downloaded zip in place; if it is missing,
  // the read below throws and the finally block still cleans up.
  const zipPath = join(Downloader.directory, 'bench.zip');
  // Read once, outside the clock: our figure covers extraction from memory, while the command's
  // figure also includes starting a process and reading the file.
  const bytes = readFileSync(zipPath);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a = mkdtempSync(join(tmpdir(), 'jzo-unzip-a-'));
    scratch.push(a);
    let start = performance.now();
    await extractZip(bytes, a);
    ours.push(performance.now() - start);
    // Each extraction gets its own empty folder, so neither tool meets files written by the other.
    const b = mkdtempSync(join(tmpdir(), 'jzo-unzip-b-'));
    scratch.push(b);
    start = performance.now();
    execFileSync('unzip', ['-q', zipPath, '-d', b]);
    theirs.push(performance.now() - start);
    // Removing both trees here, outside the timed spans, keeps unpacked copies from piling up over
    // the runs.
    rmSync(a, { recursive: true });
    rmSync(b, { recursive: true });
  }
  await services.close();
  const mb = (built.zip.length / 1024 / 1024).toFixed(1);
  console.log(`package: ${built.files} files, ${mb} MB zip; medians of ${RUNS}`);
  console.log(`cold prepare (check, download, MD5, unzip, swap): ${median(cold).toFixed(0)} ms`);
  console.log(`warm prepare (cache hit): ${median(warm).toFixed(2)} ms`);
  console.log(
    `unzip: ${median(ours).toFixed(0)} ms vs unzip -q ${median(theirs).toFixed(0)} ms (ratio ${(median(ours) / median(theirs)).toFixed(2)})`,
  );
  // Node reports maxRSS in kilobytes, so one division by 1024 gives megabytes. It is the peak of
  // the whole process, including building the package.
  console.log(`peak resident memory: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
} finally {
  // Some of these folders were already removed in the unzip loop; force makes a missing path no
  // error.
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
}
