// Draws the placeholder bank logos public/assets/icon/<bankId>.png: one plain design for every bank
// of the bundled directory (a slate rounded square with the bank's initials), so that no real logo is
// shipped. Run: node scripts/make-placeholder-logos.mjs (uses Debian's chromium).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const directory = JSON.parse(readFileSync('public/assets/banks_categories_mcc.json', 'utf8'));
const initials = (name) => {
  const words = name
    .replace(/банк/gi, ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  const letters = words.length >= 2 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [id, record] of Object.entries(directory)) {
  if (id === 'default' || !/^[a-z0-9_-]+$/.test(id)) continue;
  const text = initials(String(record.название ?? id));
  const dataUrl = await page.evaluate((t) => {
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 96;
    const g = c.getContext('2d');
    g.fillStyle = '#455a64';
    g.beginPath();
    g.roundRect(0, 0, 96, 96, 22);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = `bold ${t.length > 1 ? 38 : 50}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(t, 48, 51);
    return c.toDataURL('image/png');
  }, text);
  writeFileSync(`public/assets/icon/${id}.png`, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(id, text);
}
await browser.close();
