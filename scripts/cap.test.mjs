/*
 * Checks with tables of cases how cap.mjs picks a Node to run on and how it reads the major number
 * from a version text.
 */
import { describe, expect, it } from 'vitest';
import { chooseNode, nodeMajor } from './cap.mjs';

describe('chooseNode', () => {
  // The rows fix 22 as the first major at which the system Node is taken, even when a packaged one
  // is present: v21.7.3 gives 'packaged', v22.0.0 gives 'system'. An unreadable version is handled
  // like one that is too old.
  it.each([
    { systemVersion: 'v20.20.2', packagedNodePresent: true, packagedNodeSupported: true, expected: 'packaged' },
    { systemVersion: 'v20.20.2', packagedNodePresent: false, packagedNodeSupported: true, expected: 'install' },
    { systemVersion: 'v20.20.2', packagedNodePresent: false, packagedNodeSupported: false, expected: 'unavailable' },
    { systemVersion: 'v21.7.3', packagedNodePresent: true, packagedNodeSupported: true, expected: 'packaged' },
    { systemVersion: 'v22.0.0', packagedNodePresent: true, packagedNodeSupported: true, expected: 'system' },
    { systemVersion: 'v22.24.0', packagedNodePresent: false, packagedNodeSupported: false, expected: 'system' },
    { systemVersion: 'v24.1.0', packagedNodePresent: true, packagedNodeSupported: true, expected: 'system' },
    { systemVersion: 'not a version', packagedNodePresent: true, packagedNodeSupported: true, expected: 'packaged' },
  ])(
    'runs on the $expected Node for system $systemVersion (packaged present: $packagedNodePresent, supported: $packagedNodeSupported)',
    ({ expected, ...facts }) => {
      expect(chooseNode(facts)).toBe(expected);
    },
  );
});

describe('nodeMajor', () => {
  it.each([
    ['v20.20.2', 20],
    ['22.24.0', 22],
    [' v100.1.0 ', 100],
  ])('reads %s as %i', (version, major) => {
    expect(nodeMajor(version)).toBe(major);
  });

  // NaN compares false with every number, so unreadable text cannot pass a minimum-version
  // comparison.
  it.each([[''], ['v'], [undefined], ['twenty']])('reads %s as no version', (version) => {
    expect(nodeMajor(version)).toBeNaN();
  });
});
