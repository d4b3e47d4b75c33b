import { walkConfig } from '../walk-config';
import { COMPARED_BUILD, FLOOR_BUILD } from './builds';

// The walk of the forward moves (`npm run bench` starts it after the page loads), against the fresh production
// build, beside the floor app (bench/floor/www) and, when MOVES_COMPARE_WWW names one, a second build of the app.
export default walkConfig({
  name: 'moves',
  port: Number(process.env['MOVES_PORT'] ?? 8210),
  testDir: __dirname,
  timeout: 3_600_000,
  expectTimeout: 30_000,
  wwwDir: 'www',
  alsoServe: [FLOOR_BUILD, ...(COMPARED_BUILD ? [COMPARED_BUILD] : [])],
});
