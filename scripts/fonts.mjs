// Copies the program's own fonts out of the installed @fontsource packages into one folder, with the
// style sheet "fonts.css" that declares them. The window pages and the broadcast page load them from
// there, so no font ever comes from the network.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Every weight and both styles of each family: a slide theme may pick any of them. */
export const FONT_PACKAGES = ['@fontsource/roboto', '@fontsource/roboto-mono', '@fontsource/merriweather'];

const WEIGHT_SHEET = /^(\d00)(-italic)?\.css$/;

function packageFolder(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}

/**
 * One package's faces, woff2 only (every browser the program runs in reads it), their addresses
 * made relative to the family's own subfolder of the font folder.
 */
function familyFaces(folder, subfolder) {
  const sheets = fs.readdirSync(folder).filter((file) => WEIGHT_SHEET.test(file)).sort(byWeightThenStyle);
  const files = new Set();
  const css = sheets
    .map((sheet) =>
      fs
        .readFileSync(path.join(folder, sheet), 'utf8')
        .replace(/src:\s*url\(\.\/files\/([^)]+\.woff2)\)\s*format\('woff2'\)[^;]*;/g, (_all, file) => {
          files.add(file);
          return `src: url('./${subfolder}/${file}') format('woff2');`;
        }),
    )
    .join('\n');
  return { css, files };
}

function byWeightThenStyle(a, b) {
  const [, wa, ia] = WEIGHT_SHEET.exec(a);
  const [, wb, ib] = WEIGHT_SHEET.exec(b);
  return Number(wa) - Number(wb) || Number(Boolean(ia)) - Number(Boolean(ib));
}

/** Writes the font folder anew at `target`. */
export function buildFonts(target) {
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  const sheets = [];
  for (const name of FONT_PACKAGES) {
    const folder = packageFolder(name);
    const subfolder = name.slice(name.indexOf('/') + 1);
    const { css, files } = familyFaces(folder, subfolder);
    if (files.size === 0) throw new Error(`fonts: no woff2 face found in ${name}`);
    fs.mkdirSync(path.join(target, subfolder));
    for (const file of files) fs.copyFileSync(path.join(folder, 'files', file), path.join(target, subfolder, file));
    const license = fs.readdirSync(folder).find((file) => /^LICEN[CS]E/i.test(file));
    if (license) fs.copyFileSync(path.join(folder, license), path.join(target, subfolder, 'LICENSE'));
    sheets.push(`/* ${name} */\n${css}`);
  }
  fs.writeFileSync(path.join(target, 'fonts.css'), `${sheets.join('\n')}\n`);
}
