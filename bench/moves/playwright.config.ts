import { walkConfig } from '../walk-config';

// The walk of the forward moves (`npm run bench` starts it after the page loads), against the fresh production build.
export default walkConfig({
  name: 'moves',
  port: Number(process.env['MOVES_PORT'] ?? 8210),
  testDir: __dirname,
  timeout: 900_000,
  expectTimeout: 30_000,
  wwwDir: 'www',
});
