import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { analyseWalk, nextScreens, owner, pageFiles } from './chunk-contents.mjs';

describe('pageFiles', () => {
  it('reads each screen of the registry, one line or wrapped', () => {
    const registry = `export const PAGE_LOADERS = {
  LandingPage: () => import('../pages/information/landing/landing.page').then((m) => m.LandingPage),
  ContactInformationPage: () =>
    import('../pages/requester/contact-information/contact-information.page').then((m) => m.ContactInformationPage),
  ConfirmInformationPage: () => import('./confirm-information/confirm-information.page').then((m) => m.ConfirmInformationPage),
};`;
    expect(pageFiles(registry)).toEqual({
      LandingPage: 'src/pages/information/landing/landing.page.ts',
      ContactInformationPage: 'src/pages/requester/contact-information/contact-information.page.ts',
      ConfirmInformationPage: 'src/app/confirm-information/confirm-information.page.ts',
    });
  });
});

describe('owner', () => {
  it.each([
    ['src/pages/requester/login/login.page.ts', 'login screen'],
    ['src/pages/search-order/order-receipt.ts', 'pages/search-order'],
    ['src/app/ui/header-bar.component.ts', 'app/ui'],
    ['src/main.ts', 'main.ts'],
    ['node_modules/@ionic/core/components/ion-input.js', 'ion-input'],
    ['node_modules/@ionic/core/components/p-DrzCm5Hh.js', '@ionic/core'],
    ['node_modules/@angular/core/fesm2022/core.mjs', '@angular/core'],
    ['node_modules/luxon/build/es6/luxon.js', 'luxon'],
  ])('%s belongs to %s', (input, expected) => {
    expect(owner(input)).toBe(expected);
  });
});

describe('nextScreens', () => {
  it('reads the next steps of each screen from the registry', () => {
    const source = `export const NEXT_SCREENS: Readonly<Partial<Record<PageId, readonly PageId[]>>> = {
  LandingPage: ['StepOnePage'],
  HomePage: ['ContactInformationPage', 'FrequencyInformationPage'],
};`;
    expect(nextScreens(source)).toEqual({ LandingPage: ['StepOnePage'], HomePage: ['ContactInformationPage', 'FrequencyInformationPage'] });
  });
});

describe('analyseWalk', () => {
  const wwwDir = mkdtempSync(join(tmpdir(), 'chunk-contents-'));
  for (const file of ['login.js', 'shared.js']) writeFileSync(join(wwwDir, file), 'x'.repeat(10));
  afterAll(() => rmSync(wwwDir, { recursive: true, force: true }));

  const pages = { HomePage: 'src/pages/requester/home/home.page.ts', LoginPage: 'src/pages/requester/login/login.page.ts' };
  const stats = {
    outputs: {
      'login.js': { inputs: { 'src/pages/requester/login/login.page.ts': { bytesInOutput: 8 } } },
      'shared.js': {
        inputs: {
          'src/pages/requester/home/home.page.ts': { bytesInOutput: 5 },
          'node_modules/@ionic/core/components/ion-input.js': { bytesInOutput: 1 },
          '../../node_modules/@ionic/core/components/ion-toggle.js': { bytesInOutput: 1 },
        },
      },
    },
  };
  const step = (screen, files, ionicTags = [], beforeShown = files.length) => ({ screen, first: true, files, beforeShown, ionicTags });

  it('names the code of a screen not yet shown', () => {
    const [login] = analyseWalk({ steps: [step('LoginPage', ['login.js', 'shared.js'])], stats, pages, wwwDir });
    expect(login.otherScreens).toEqual(['HomePage']);
  });

  it('tells the code of a next step, fetched ahead, from that of a screen beyond it', () => {
    const [login] = analyseWalk({
      steps: [step('LoginPage', ['login.js', 'shared.js'])],
      stats,
      pages,
      wwwDir,
      next: { LoginPage: ['HomePage'] },
    });
    expect(login.otherScreens).toEqual([]);
    expect(login.nextSteps).toEqual(['HomePage']);
  });

  it('does not count the code of a screen shown before, nor the screen’s own', () => {
    const steps = [step('HomePage', []), step('LoginPage', ['login.js', 'shared.js'])];
    expect(analyseWalk({ steps, stats, pages, wwwDir })[1].otherScreens).toEqual([]);
  });

  it('names the Ionic elements defined but not in the document, also from a node_modules reached through a link', () => {
    const [login] = analyseWalk({ steps: [step('LoginPage', ['shared.js'], ['ion-input', 'ion-item'])], stats, pages, wwwDir });
    expect(login.unusedElements).toEqual(['ion-toggle']);
    expect(login.files[0]).toMatchObject({ file: 'shared.js', bytes: 10, ionicElements: ['ion-input', 'ion-toggle'] });
  });

  it('tells the files requested before the screen showed from those after', () => {
    const [login] = analyseWalk({ steps: [step('LoginPage', ['login.js', 'shared.js'], [], 1)], stats, pages, wwwDir });
    expect(login.files.map((file) => [file.file, file.beforeShown])).toEqual([
      ['login.js', true],
      ['shared.js', false],
    ]);
  });
});
