// Pictures of the technical data form from two builds, side by side, and where they differ.
//
//   node bench/form/pictures.mjs before=www-folder after=www-folder
//
// For each state (fresh, filled, an option focused by the keyboard), colour scheme (light, dark) and text size
// (100 %, and 200 % as the large-text walk draws it: half the CSS pixels across at twice the density), one picture
// of the whole form from each build and one of the differences (red where a pixel differs), and a line with the
// count of differing pixels. Written to FORM_PICTURES_OUT (bench/.out/form-pictures). Each build is served by a
// facade service of its own (compiled: `npm run build:server` first).
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ROOT } from '../lib/options.mjs';
import { startService } from '../lib/service.mjs';

const OUT = resolve(process.env.FORM_PICTURES_OUT ?? join(ROOT, 'bench', '.out', 'form-pictures'));
const FIRST_PORT = Number(process.env.FORM_PICTURES_PORT ?? 8320);
const MEMBER = { username: 'drivera', password: 'Rivera-Demo-2026' };
/** Tall enough that the whole form is in view at once, at each text size. */
const SIZES = [
  { name: '100', viewport: { width: 390, height: 2600 }, deviceScaleFactor: 2 },
  { name: '200', viewport: { width: 195, height: 3600 }, deviceScaleFactor: 4 },
];
const SCHEMES = ['light', 'dark'];

const topScreen = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const heading = (page, name) => topScreen(page).getByRole('heading', { name, exact: true });
const button = (page, name) => topScreen(page).getByRole('button', { name, exact: true });

/** An option of a segmented group, whichever control draws it. */
const option = (page, group, value) =>
  topScreen(page).locator(`${group} ion-segment-button[value="${value}"], ${group} input[type="radio"][value="${value}"]`);

async function typeInto(page, selector, text) {
  const input = topScreen(page).locator(`${selector} input`);
  await input.fill(text);
  await input.blur();
}

/**
 * Waits until nothing moves: no running animation, then a second more for what runs inside the controls' shadows
 * (a tap's ripple), which the document's list of animations may leave out.
 */
async function still(page) {
  await page.evaluate(
    () =>
      new Promise((done) => {
        const check = () => {
          const moving = document.getAnimations().some((animation) => animation.playState === 'running');
          if (moving) requestAnimationFrame(check);
          else requestAnimationFrame(() => requestAnimationFrame(done));
        };
        check();
      }),
  );
  await page.waitForTimeout(1000);
}

/** The member's road to a fresh form. */
async function openForm(page) {
  await page.goto('/');
  await heading(page, 'Welcome to').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-nav .ion-page') !== null);
  await page.reload();
  await heading(page, 'What would you like to do?').waitFor();
  await button(page, 'Customer Login').click();
  await heading(page, 'User Login').waitFor();
  await typeInto(page, '.username-input', MEMBER.username);
  await typeInto(page, '.password-input', MEMBER.password);
  await button(page, 'Login').click();
  await heading(page, 'What would you like to do?').waitFor();
  await button(page, 'Next').click();
  await heading(page, 'Input Technical Data').waitFor();
  await topScreen(page).locator('.next-button').waitFor();
}

/** Every option of the form chosen once, one of them disabled by the rules. */
async function fill(page) {
  await option(page, '.band-segment', 'uhf').click();
  await option(page, '.location-type-segment', 'fixed').click();
  await option(page, '.station-class-segment', 'trunked').click();
  await option(page, '.num-frequencies-segment', '2').click();
  await option(page, '.coordinates-type-segment', 'latLong').click();
  await option(page, '.lat-long-type-segment', 'degMinSec').click();
  await option(page, '.north-south', 'north').click();
  await option(page, '.west-east', 'west').click();
  await option(page, '.antenna-height-type', 'ft').click();
  await option(page, '.voice-data-segment', 'dataAndVoice').click();
}

/** The focus moved by the keyboard onto the band's options, where its ring shows. */
async function focusBand(page) {
  await topScreen(page).locator('h1').focus();
  for (let press = 0; press < 30; press++) {
    await page.keyboard.press('Tab');
    const inBand = await topScreen(page)
      .locator('.band-segment')
      .evaluate((group) => group.contains(document.activeElement) || (group.shadowRoot?.activeElement ?? null) !== null);
    const onButton = await page.evaluate(() => document.activeElement?.closest('ion-segment-button') !== null);
    if (inBand || onButton) return;
  }
  throw new Error('Tab never reached the band options.');
}

const STATES = [
  { name: 'fresh', act: async () => {} },
  { name: 'filled', act: fill },
  { name: 'focused', act: focusBand },
];

async function picture(browser, base, size, scheme, state) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
    reducedMotion: 'reduce',
  });
  try {
    const page = await context.newPage();
    await openForm(page);
    await state.act(page);
    await still(page);
    return await page.screenshot({ caret: 'hide' });
  } finally {
    await context.close();
  }
}

/** The pixels that differ between two pictures, counted in a page's canvas, and a picture of where. */
function difference(page, before, after) {
  return page.evaluate(
    async ([first, second]) => {
      const load = (data) =>
        new Promise((done) => {
          const image = new Image();
          image.onload = () => done(image);
          image.src = `data:image/png;base64,${data}`;
        });
      const [a, b] = await Promise.all([load(first), load(second)]);
      const width = Math.max(a.width, b.width);
      const height = Math.max(a.height, b.height);
      const pixels = (image) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, width, height);
      };
      const [pa, pb] = [pixels(a), pixels(b)];
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const out = context.createImageData(width, height);
      let differing = 0;
      for (let at = 0; at < pa.data.length; at += 4) {
        const delta = Math.max(...[0, 1, 2].map((channel) => Math.abs(pa.data[at + channel] - pb.data[at + channel])));
        const grey = (pa.data[at] + pa.data[at + 1] + pa.data[at + 2]) / 12 + 160;
        if (delta > 16) differing++;
        out.data.set(delta > 16 ? [255, 0, 0, 255] : [grey, grey, grey, 255], at);
      }
      context.putImageData(out, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { differing, total: width * height, png: btoa(binary) };
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

async function main() {
  const builds = process.argv.slice(2).map((arg) => {
    const [name, folder] = arg.split('=');
    if (!name || !folder) throw new Error(`"${arg}" is not name=www-folder.`);
    return { name, wwwDir: resolve(folder) };
  });
  if (builds.length !== 2) throw new Error('Name two builds: before=www-folder after=www-folder.');
  const script = join(ROOT, 'server', 'dist', 'server.js');
  const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
  const services = [];
  mkdirSync(OUT, { recursive: true });
  try {
    for (const [index, build] of builds.entries()) {
      services.push({ ...build, ...(await startService({ script, port: FIRST_PORT + index, wwwDir: build.wwwDir })) });
    }
    const canvasPage = await browser.newPage();
    for (const size of SIZES) {
      for (const scheme of SCHEMES) {
        for (const state of STATES) {
          const name = `${state.name}-${scheme}-${size.name}`;
          const shots = [];
          for (const service of services) {
            const shot = await picture(browser, service.base, size, scheme, state);
            writeFileSync(join(OUT, `${name}-${service.name}.png`), shot);
            shots.push(shot);
          }
          const diff = await difference(canvasPage, shots[0], shots[1]);
          writeFileSync(join(OUT, `${name}-difference.png`), Buffer.from(diff.png, 'base64'));
          console.log(`${name}: ${diff.differing} of ${diff.total} pixels differ (${((100 * diff.differing) / diff.total).toFixed(3)} %)`);
        }
      }
    }
    console.log(`\nPictures: ${OUT}`);
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

await main();
