// `node bench/compare-first-text.mjs --compare-www dir`: the first text of the fresh build (www/, built beforehand),
// of a second build of the app (say main's, copied aside) and of the floor (bench/floor/www/, built beforehand),
// loads of the three taken in turn, so that a change to the start-up is measured against the build before it
// with the machine's drift falling on both. Prints the medians and each build's difference from the floor.
// usage: node bench/compare-first-text.mjs --compare-www bench/.out/main-www [--sets 4 --loads 10 --rates 4]
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_WWW, FLOOR_WWW } from './lib/build.mjs';
import { measureLoads } from './lib/loads.mjs';
import { CHROMIUM_FLAGS, ROOT, chromiumPath, readOptions } from './lib/options.mjs';
import { startService } from './lib/service.mjs';

const options = readOptions();
if (!options.compareWww) throw new Error('Name the build to compare with: --compare-www dir.');
const builds = [
  { name: 'app', wwwDir: APP_WWW, port: options.appPort },
  { name: 'compared', wwwDir: options.compareWww, port: options.appPort + 20 },
  { name: 'floor', wwwDir: FLOOR_WWW, port: options.floorPort },
];
for (const build of builds) {
  if (!existsSync(join(build.wwwDir, 'index.html'))) throw new Error(`${build.wwwDir} holds no build (index.html).`);
}
const services = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
try {
  for (const build of builds) services.push(await startService({ script: options.service, port: build.port, wwwDir: build.wwwDir }));
  const targets = builds.map((build, index) => ({
    name: build.name,
    base: services[index].base,
    url: `${services[index].base}/`,
    text: 'Welcome to',
  }));
  for (const rate of options.rates) {
    const measured = await measureLoads(browser, targets, {
      rate,
      sets: options.sets,
      loads: options.loads,
      warmup: options.loads,
      heap: false,
      settleMs: 0,
      onSet: (set) => console.log(`  CPU ×${rate}: ${set < 0 ? 'warm-up set' : `set ${set + 1} of ${options.sets}`} done`),
    });
    const floor = measured.find((result) => result.name === 'floor').firstText.median;
    for (const result of measured) {
      const { median, setMedians } = result.firstText;
      const sets = setMedians.map((value) => value.toFixed(0)).join(', ');
      const gap = result.name === 'floor' ? '' : `, floor ${median - floor >= 0 ? '+' : '−'}${Math.abs(median - floor).toFixed(0)} ms`;
      console.log(
        `first text, CPU ×${rate}, ${result.name === 'compared' ? options.compareWww.replace(`${ROOT}/`, '') : result.name}: ${median.toFixed(0)} ms (sets ${sets})${gap}`,
      );
    }
  }
} finally {
  await browser.close();
  for (const service of services) await service.stop();
}
