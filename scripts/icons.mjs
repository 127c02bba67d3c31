// Builds the app's public folder: the committed files of src/static, the icon font
// and the tab icons, both drawn from the open-licensed Bootstrap Icons set, and the short
// sounds of a notice and of a save.
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync, createReadStream, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { Resvg } from '@resvg/resvg-js';
import { Mp3Encoder } from '@breezystack/lamejs';
import { glyphs, tabIcons, tabColors, avatars, pictures as others, banners } from './glyphs.mjs';

/**
 * Taken from the module's own URL, so the paths hold whatever folder the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Node's own resolution finds the package wherever npm placed it; the SVG files lie in icons
 * beside its package.json.
 */
const icons = join(dirname(createRequire(import.meta.url).resolve('bootstrap-icons/package.json')), 'icons');
/**
 * An unset or empty LEDRA_BUILD_DIR gives .build/dist-public.
 */
const publicDir = join(root, '.build', `${process.env.LEDRA_BUILD_DIR || 'dist'}-public`);
const out = join(publicDir, 'static');

// Emptied before the copy and the drawing, so a picture dropped from the lists or from src/static
// does not linger from an earlier build.
rmSync(publicDir, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
if (existsSync(join(root, 'src/static'))) cpSync(join(root, 'src/static'), out, { recursive: true });

async function font() {
  const stream = new SVGIcons2SVGFontStream({ fontName: 'ledra', normalize: true, fontHeight: 1024, log: () => {} });
  const chunks = [];
  stream.on('data', (c) => chunks.push(c));
  // Made before the first glyph is written, so neither the end nor an error can pass unheard. The
  // data listener above keeps the stream flowing; without a reader it would not reach its end.
  const done = new Promise((resolve, reject) => stream.on('end', resolve).on('error', reject));
  for (const [code, name] of Object.entries(glyphs)) {
    const glyph = createReadStream(join(icons, `${name}.svg`));
    // The keys of glyphs are hexadecimal code points: a key "e001" would map the icon to U+E001.
    // The code is also part of the glyph's name, so one icon under two codes gets two distinct
    // names.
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
  // currentColor takes its value from a surrounding page, which a PNG has not, so the real colour
  // is written in. A string pattern replaces the first match alone.
  const svg = readFileSync(join(icons, `${name}.svg`), 'utf8').replace('fill="currentColor"', `fill="${colour}"`);
  mkdirSync(dirname(join(out, file)), { recursive: true });
  writeFileSync(join(out, file), new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng());
}

/** A glyph at the right of a plain ground, as wide as a phone screen at twice its density. */
function banner(file, [name, colour, ground, width, height]) {
  // Strips the outer svg element, so the bare shapes can sit in a group that gives them its
  // colour, place and size.
  const inner = readFileSync(join(icons, `${name}.svg`), 'utf8').replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The icon is a square of 0.6 of the height, leaving 0.2 above, below and at the right. The
  // scale divides by 16, the side of an icon's own grid: at 750 by 200 the square is 120, moved to
  // 590, 40 and scaled by 7.5.
  const size = height * 0.6;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    `<g fill="${colour}" transform="translate(${width - size - height * 0.2} ${height * 0.2}) scale(${size / 16})">${inner}</g></svg>`;
  mkdirSync(dirname(join(out, file)), { recursive: true });
  writeFileSync(join(out, file), new Resvg(svg).render().asPng());
}

/**
 * The keys of tabIcons and avatars are bare names that get a folder and .png here; those of the
 * other pictures and the banners are used as whole paths under static.
 */
function pictures() {
  for (const [file, name] of Object.entries(tabIcons)) {
    for (const [suffix, colour] of Object.entries(tabColors)) picture(name, colour, `tabbar/${file}${suffix}.png`, 72);
  }
  for (const [file, [name, colour]] of Object.entries(avatars)) picture(name, colour, `avatar/${file}.png`, 160);
  for (const [file, [name, colour, width]] of Object.entries(others)) picture(name, colour, file, width);
  for (const [file, spec] of Object.entries(banners)) banner(file, spec);
}

/** A short chime of two tones (Hz, each for its seconds), 16-bit mono samples at 22050 Hz. */
const RATE = 22050;
/**
 * Takes its pitch from the first two entries: the second one sounds from the end of the first to
 * the end of the samples. Lengths of 0.1 and 0.15 s make 5513 samples.
 */
function chime(tones) {
  const length = tones.reduce((total, [, seconds]) => total + seconds, 0);
  const samples = new Int16Array(Math.round(RATE * length));
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    const tone = t < tones[0][1] ? tones[0][0] : tones[1][0];
    // Falls in a straight line over the last 0.05 s, about 1100 samples, so the tone does not
    // break off with a click.
    const fade = Math.min(1, (samples.length - i) / (RATE * 0.05));
    samples[i] = Math.round(Math.sin(2 * Math.PI * tone * t) * 0.3 * fade * 32767);
  }
  return samples;
}

/** The notice sound of an invitation, as WAV. */
function wav(samples) {
  const file = Buffer.alloc(44 + samples.length * 2);
  file.write('RIFF', 0);
  // A RIFF size leaves out the first 8 bytes, hence 36 of the 44 header bytes plus two bytes for
  // each sample.
  file.writeUInt32LE(36 + samples.length * 2, 4);
  file.write('WAVEfmt ', 8);
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(RATE, 24);
  file.writeUInt32LE(RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36);
  file.writeUInt32LE(samples.length * 2, 40);
  // Copies the whole buffer behind the array. That fits an array made by length, as chime makes
  // it; a subarray would bring its neighbours along and no longer match the sizes above.
  Buffer.from(samples.buffer).copy(file, 44);
  return file;
}

/** The sound after a save, as MP3. */
function mp3(samples) {
  const encoder = new Mp3Encoder(1, RATE, 64);
  // The encoder holds back samples until a frame is full; flush hands out the rest, without which
  // the end of the sound would be cut.
  return Buffer.concat([encoder.encodeBuffer(samples), encoder.flush()].map((chunk) => Buffer.from(chunk)));
}

function sounds() {
  mkdirSync(join(out, 'audio'), { recursive: true });
  writeFileSync(join(out, 'audio/audio.wav'), wav(chime([[880, 0.1], [1320, 0.15]])));
  writeFileSync(join(out, 'audio/yinxiao.mp3'), mp3(chime([[1046, 0.08], [1568, 0.17]])));
}

/**
 * An animated GIF of frames of palette indexes (0 to 3), looping. Each two pixels follow a clear
 * code, so the codes stay 3 bits wide and need no compression.
 */
function gif(width, height, palette, frames, delay) {
  // Sizes are written low byte first. The flags 0xf1 announce a colour table of four entries, so
  // the palette must hold exactly four colours.
  const bytes = [...Buffer.from('GIF89a'), width & 255, width >> 8, height & 255, height >> 8, 0xf1, 0, 0];
  for (const colour of palette) bytes.push(...Buffer.from(colour.slice(1), 'hex'));
  // The looping extension; its count of 0 means without end.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const pixels of frames) {
    // The delay is in hundredths of a second. The closing 2 is the pixel width in bits, from which
    // a decoder derives 4 as the clear code and 5 as the end code.
    bytes.push(0x21, 0xf9, 4, 0, delay & 255, delay >> 8, 0, 0, 0x2c, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, 0, 2);
    const codes = [];
    pixels.forEach((pixel, at) => {
      if (at % 2 === 0) codes.push(4);
      codes.push(pixel);
    });
    codes.push(5);
    const data = [];
    let bits = 0;
    let count = 0;
    for (const code of codes) {
      // Packs the codes from the lowest bit up: 4, 1, 1 give 4 + 8 + 64 = 76 as the first byte,
      // and the ninth bit waits for the next one.
      bits |= code << count;
      count += 3;
      while (count >= 8) {
        data.push(bits & 255);
        bits >>= 8;
        count -= 8;
      }
    }
    if (count > 0) data.push(bits & 255);
    // Image data goes in blocks of at most 255 bytes, each after its length; the 0 that follows
    // ends the frame's data.
    for (let at = 0; at < data.length; at += 255) bytes.push(Math.min(255, data.length - at), ...data.slice(at, at + 255));
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/** The progress bar of the long-wait pop-up: a blue bar growing across a light track. */
function progress() {
  const [width, height, steps] = [120, 6, 8];
  // The bar gains 15 pixels a step, from 15 in the first frame to the full 120 in the eighth. The
  // top and bottom rows keep the track's colour.
  const frames = Array.from({ length: steps }, (_, step) =>
    Array.from({ length: width * height }, (_, at) => (at % width < ((step + 1) * width) / steps && at >= width && at < width * (height - 1) ? 1 : 0)),
  );
  mkdirSync(join(out, 'loading'), { recursive: true });
  writeFileSync(join(out, 'loading/progress.gif'), gif(width, height, ['#e6f4ff', '#1ca4ff', '#ffffff', '#000000'], frames, 15));
}

await font();
pictures();
sounds();
progress();
