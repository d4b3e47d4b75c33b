// Writes the web app's icons (src/manifest.webmanifest, the apple-touch-icon of src/index.html) from
// resources/icon-only.svg, the same source as the phone apps' icons: a full square that iOS rounds itself, with the
// mark well inside the circle that Android's masks keep (two fifths of the side around the centre), so one picture
// serves as the plain and as the maskable icon. Run it after changing the source, then commit what it writes:
// node scripts/web-app-icons.mjs
// It uses sharp, which @capacitor/assets brings along for the phone apps' icons.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(path.join(root, 'resources', 'icon-only.svg'));

/** The sizes the manifest names (192 and 512 px, what browsers ask for to install) and iOS's home screen size. */
const ICONS = [
  { name: 'icon-192.png', size: 192 },
  { name: 'icon-512.png', size: 512 },
  { name: 'apple-touch-icon.png', size: 180 },
];

for (const { name, size } of ICONS) {
  const target = path.join(root, 'src', 'assets', 'icon', name);
  await sharp(source).resize(size, size).png({ compressionLevel: 9 }).toFile(target);
  console.log(`Wrote ${path.relative(root, target)} (${size} × ${size}).`);
}
