/*
 * Feeds driftFindings made-up before and after maps and checks its messages; neither git nor a
 * sync runs here.
 */
import { describe, expect, it } from 'vitest';
import { driftFindings } from './check-native.mjs';

/**
 * The contents must be Buffers, because driftFindings compares them with `equals`, which strings
 * lack. Each call makes new Buffers, so a match rests on their bytes and not on identity.
 */
const files = (entries) => new Map(Object.entries(entries).map(([file, text]) => [file, Buffer.from(text)]));
const committed = { 'android/capacitor.settings.gradle': "include ':capacitor-app'", 'ios/App/CapApp-SPM/Package.swift': 'CapacitorApp' };

describe('driftFindings', () => {
  it('finds nothing when the sync leaves every kept file as it was', () => {
    expect(driftFindings(files(committed), files(committed))).toEqual([]);
  });

  it.each([
    [
      'changes',
      { ...committed, 'android/capacitor.settings.gradle': "include ':capacitor-app'\ninclude ':capacitor-share'" },
      'android/capacitor.settings.gradle',
    ],
    ['adds', { ...committed, 'ios/App/CapApp-SPM/NewFile.swift': '' }, 'ios/App/CapApp-SPM/NewFile.swift'],
    [
      'removes',
      { 'android/capacitor.settings.gradle': committed['android/capacitor.settings.gradle'] },
      'ios/App/CapApp-SPM/Package.swift',
    ],
  ])('tells when the sync %s a kept file, and how to mend it', (verb, afterSync, file) => {
    // The whole list is compared, so a file that the row leaves alone must not be reported.
    expect(driftFindings(files(committed), files(afterSync))).toEqual([
      `Native projects in step with package.json: sync ${verb} ${file}; run \`npm run build && npm run cap -- sync\` and commit what it changes`,
    ]);
  });
});
