import { walkConfig } from '../walk-config';

// The walk of `npm run bench:chunks` (bench/chunks.mjs starts it), against a build of the app made with a bundle map.
export default walkConfig({
  name: 'chunks',
  port: Number(process.env['CHUNKS_PORT'] ?? 8209),
  testDir: __dirname,
  timeout: 180_000,
  expectTimeout: 15_000,
  wwwDir: process.env['CHUNKS_WWW'] ?? 'www',
});
