// What the script files fetched by each step of the road hold, from the build's bundle map (stats.json),
// and which of them reach beyond the screen that fetched them.
import { readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';

const IONIC_ELEMENT = /^node_modules\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

/** The screens of the page registry, each with the source file of its component. */
export function pageFiles(registrySource) {
  const pages = {};
  for (const [, page, specifier] of registrySource.matchAll(/(\w+)\s*:\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g)) {
    pages[page] = posix.join('src/app', `${specifier}.ts`);
  }
  return pages;
}

/** The next steps of each screen, from the registry's `NEXT_SCREENS`: the screens whose code a screen fetches ahead. */
export function nextScreens(registrySource) {
  const block = /NEXT_SCREENS[^=]*=\s*\{([^}]*)\}/.exec(registrySource)?.[1] ?? '';
  const next = {};
  for (const [, page, list] of block.matchAll(/(\w+)\s*:\s*\[([^\]]*)\]/g)) {
    next[page] = [...list.matchAll(/'(\w+)'/g)].map((match) => match[1]);
  }
  return next;
}

/** A short name for the part of the code an input of the bundle belongs to: a screen, a folder of ours, a package. */
export function owner(input) {
  const screen = /^src\/pages\/[^/]+\/([^/]+)\/./.exec(input);
  if (screen) return `${screen[1]} screen`;
  if (input.startsWith('src/')) return posix.dirname(input).slice('src/'.length) || input.slice('src/'.length);
  const element = IONIC_ELEMENT.exec(input);
  if (element) return element[1];
  if (input.startsWith('node_modules/@ionic/core/')) return '@ionic/core';
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  return pkg ? pkg[1] : input;
}

/** An input's path from the workspace root; a node_modules reached through a link is named from above the root. */
const fromRoot = (input) => input.replace(/^(?:\.\.\/)+(?=node_modules\/)/, '');

function describeFile(file, output, wwwDir) {
  const inputs = Object.entries(output?.inputs ?? {}).map(([input, size]) => [fromRoot(input), size]);
  const byOwner = new Map();
  for (const [input, { bytesInOutput }] of inputs) byOwner.set(owner(input), (byOwner.get(owner(input)) ?? 0) + bytesInOutput);
  return {
    file,
    bytes: statSync(join(wwwDir, file)).size,
    holds: [...byOwner.entries()].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => ({ name, bytes })),
    ionicElements: inputs.map(([input]) => IONIC_ELEMENT.exec(input)?.[1]).filter(Boolean),
    sources: inputs.map(([input]) => input),
  };
}

/**
 * Each step with its files described and two findings: the code of screens not yet shown that came along,
 * and Ionic elements whose definitions came along but that the document does not hold once the screen shows.
 */
export function analyseWalk({ steps, stats, pages, wwwDir, next = {} }) {
  const shown = new Set();
  return steps.map((step) => {
    shown.add(step.screen);
    const files = step.files.map((file) => describeFile(file, stats.outputs[file], wwwDir));
    const sources = new Set(files.flatMap((file) => file.sources));
    // The next steps of the screen are fetched ahead on purpose; any other screen not yet shown goes beyond it.
    const ahead = new Set(next[step.screen] ?? []);
    const notShown = Object.entries(pages).filter(([page, source]) => !shown.has(page) && sources.has(source));
    const otherScreens = notShown.filter(([page]) => !ahead.has(page)).map(([page]) => page);
    const nextSteps = notShown.filter(([page]) => ahead.has(page)).map(([page]) => page);
    const unusedElements = [...new Set(files.flatMap((file) => file.ionicElements))].filter((tag) => !step.ionicTags.includes(tag)).sort();
    const described = files.map(({ sources: _, ...file }, index) => ({ ...file, beforeShown: index < step.beforeShown }));
    return { screen: step.screen, first: step.first, files: described, otherScreens, nextSteps, unusedElements };
  });
}

export function readBuild(buildDir) {
  return JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
}
