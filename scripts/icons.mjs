// Builds the app's public folder: the committed files of src/static, the icon font
// and the tab icons, both drawn from the open-licensed Bootstrap Icons set, and the short
// notice sound.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync, createReadStream, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { Resvg } from '@resvg/resvg-js';
import { glyphs, tabIcons, tabColors, avatars, pictures as others } from './glyphs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const icons = join(dirname(createRequire(import.meta.url).resolve('bootstrap-icons/package.json')), 'icons');
const publicDir = join(root, '.build', `${process.env.LEDRA_BUILD_DIR || 'dist'}-public`);
const out = join(publicDir, 'static');

rmSync(publicDir, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
if (existsSync(join(root, 'src/static'))) cpSync(join(root, 'src/static'), out, { recursive: true });

async function font() {
  const stream = new SVGIcons2SVGFontStream({ fontName: 'ledra', normalize: true, fontHeight: 1024, log: () => {} });
  const chunks = [];
  stream.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve, reject) => stream.on('end', resolve).on('error', reject));
  for (const [code, name] of Object.entries(glyphs)) {
    const glyph = createReadStream(join(icons, `${name}.svg`));
    glyph.metadata = { unicode: [String.fromCodePoint(parseInt(code, 16))], name: `${name}-${code}` };
    stream.write(glyph);
  }
  stream.end();
  await done;
  const ttf = svg2ttf(chunks.join(""), {});
  mkdirSync(join(out, 'iconfont'), { recursive: true });
  writeFileSync(join(out, 'iconfont/ledra.ttf'), Buffer.from(ttf.buffer));
}

function picture(name, colour, file, width) {
  const svg = readFileSync(join(icons, `${name}.svg`), 'utf8').replace('fill="currentColor"', `fill="${colour}"`);
  mkdirSync(dirname(join(out, file)), { recursive: true });
  writeFileSync(join(out, file), new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

function pictures() {
  for (const [file, name] of Object.entries(tabIcons)) {
    for (const [suffix, colour] of Object.entries(tabColors)) picture(name, colour, `tabbar/${file}${suffix}.png`, 72);
  }
  for (const [file, [name, colour]] of Object.entries(avatars)) picture(name, colour, `avatar/${file}.png`, 160);
  for (const [file, [name, colour, width]] of Object.entries(others)) picture(name, colour, file, width);
}

/** A short two-tone chime, 16-bit mono PCM at 22050 Hz. */
function sound() {
  const rate = 22050;
  const samples = Math.round(rate * 0.25);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const tone = t < 0.1 ? 880 : 1320;
    const fade = Math.min(1, (samples - i) / (rate * 0.05));
    wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * 0.3 * fade * 32767), 44 + i * 2);
  }
  mkdirSync(join(out, 'audio'), { recursive: true });
  writeFileSync(join(out, 'audio/audio.wav'), wav);
}

await font();
pictures();
sound();
