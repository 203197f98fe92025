// Writes the web build's Inter faces as WOFF2 (about a third of the TTF's size) from the TTFs that the
// device build ships. Run `npm run web-fonts` after changing the font package or the list of faces.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { compress } = require('wawoff2');

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

await mkdir(OUT, { recursive: true });
for (const face of FACES) {
  const ttf = await readFile(path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', face, `Inter_${face}.ttf`));
  const woff2 = Buffer.from(await compress(ttf));
  await writeFile(path.join(OUT, `Inter_${face}.woff2`), woff2);
  console.log(`Inter_${face}: ${ttf.length} -> ${woff2.length} bytes`);
}
