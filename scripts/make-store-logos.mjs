// Draws the built-in store logos public/assets/stores/<slug>.png: a rounded tile in a colour of its own
// with, for a named store, its short name or initials in the app's typeface (Nunito), and, for a kind of
// store, a white symbol from the ionicons set (MIT) that the app uses everywhere. They are our own
// drawings: no chain's artwork, lettering or logo is copied, so that every tile is told apart at a glance.
// Every slug of src/store/store-logos.ts needs a design below; the script stops when one is missing.
// Run: node scripts/make-store-logos.mjs (uses Debian's chromium, or CHROMIUM_PATH); the files are
// committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const SIZE = 120;

/** Kinds of store: slug -> [tile colour, ionicons symbol, or text when it is a sign of its own]. */
const kinds = {
  food: ['#2e7d32', 'basket'],
  'fast-food': ['#e65100', 'fast-food'],
  cafe: ['#6d4c41', 'cafe'],
  flowers: ['#c2185b', 'flower'],
  hygiene: ['#0277bd', 'water'],
  cosmetic: ['#ad1457', 'color-palette'],
  childish: ['#7b1fa2', 'balloon'],
  child: ['#f57c00', 'happy'],
  foodkd: ['#558b2f', 'nutrition'],
  laptop: ['#37474f', 'laptop'],
  gamepad: ['#4527a0', 'game-controller'],
  appliances: ['#00695c', 'tv'],
  machinery: ['#5d4037', 'cog'],
  car: ['#1565c0', 'car'],
  auto: ['#283593', 'car-sport'],
  wheel: ['#424242', 'disc'],
  clothes: ['#6a1b9a', 'shirt'],
  clothes2: ['#00838f', 'bag-handle'],
  jewelry: ['#8e24aa', 'diamond'],
  jewelry2: ['#9e7700', 'watch'],
  travel: ['#0288d1', 'airplane'],
  him: ['#00796b', 'flask'],
  house: ['#ef6c00', 'home'],
  sofa: ['#795548', 'bed'],
  repair: ['#bf360c', 'hammer'],
  alcohol: ['#880e4f', 'wine'],
  pills: ['#d32f2f', 'medical'],
  apteka: ['#2e7d32', 'medkit'],
  cream: ['#c51162', 'sparkles'],
  sport: ['#1b5e20', 'barbell'],
  books: ['#4e342e', 'book'],
  const: ['#e64a19', 'construct'],
  bank: ['#1a237e', 'business'],
  payments: ['#004d40', 'card'],
  office: ['#455a64', 'briefcase'],
  hobby: ['#6200ea', 'brush'],
  18: ['#b71c1c', { text: '18+' }],
};

/** Named stores: slug -> [tile colour, short name or initials]. */
const named = {
  '5ka': ['#c62828', '5ка'],
  monetka: ['#2e7d32', 'Мон'],
  magnit: ['#d50000', 'Маг'],
  lenta: ['#0d47a1', 'Лен'],
  auchan: ['#b71c1c', 'Ашан'],
  dixy: ['#e65100', 'Дкс'],
  okmarket: ['#1b5e20', "О'К"],
  kb: ['#880e4f', 'К&Б'],
  perekrestok: ['#33691e', 'Пер'],
  maksi: ['#ad1457', 'Мкс'],
  'metro-cc': ['#1a237e', 'Мет'],
  azbukavkusa: ['#004d40', 'АВ'],
  globus: ['#bf360c', 'Глб'],
  vprok: ['#01579b', 'Впр'],
  bristol: ['#4a148c', 'Брс'],
  tabris: ['#00695c', 'Тбр'],
  '7cont': ['#827717', '7К'],
  vkusvill: ['#2e7d32', 'ВВ'],
  market: ['#c43e00', 'ЯМ'],
  ozon: ['#0d47a1', 'Ozon'],
  wildberries: ['#6a1b9a', 'WB'],
  eldorado: ['#558b2f', 'Эл'],
  mvideo: ['#c62828', 'М.В'],
  'dns-shop': ['#e65100', 'DNS'],
  fix_price: ['#1565c0', 'FP'],
  det_mir: ['#0277bd', 'ДМ'],
  magnit_cos: ['#c2185b', 'МК'],
  leroymerlin: ['#2e7d32', 'ЛП'],
  vseinstrumenti: ['#d84315', 'ВИ'],
  'victoria-group': ['#4527a0', 'Вик'],
  citilink: ['#ef6c00', 'Сит'],
  akson: ['#283593', 'Акс'],
  galamart: ['#6a1b9a', 'Гал'],
  holodilnik: ['#006064', 'Хол'],
  onlinetrade: ['#37474f', 'OT'],
  hoff: ['#5d4037', 'Hoff'],
  askona: ['#1565c0', 'Ask'],
  ikea: ['#0d47a1', 'IKEA'],
  '220-volt': ['#c62828', '220'],
  mebelvia: ['#4e342e', 'МбВ'],
  domovoy: ['#e65100', 'Дом'],
  mebel: ['#00695c', 'М.ру'],
  castorama: ['#1565c0', 'Cas'],
};

// The slugs the picker offers, read from its table.
const table = readFileSync(new URL('../src/store/store-logos.ts', import.meta.url), 'utf8');
const slugs = [...table.matchAll(/\[\s*'([^']+)',\s*(?:'[^']*'|"[^"]*")\]|^\s*'([^']+)',$/gm)].map(
  (m) => m[1] ?? m[2],
);
const missing = slugs.filter((s) => !(s in kinds) && !(s in named));
if (missing.length > 0 || slugs.length === 0) {
  console.error(`no design for: ${missing.join(', ') || '(no slugs read)'}`);
  process.exit(1);
}

/** A tile colour dark enough for white text and symbols (4.5:1), hue kept. */
function readableTile(hex) {
  const lin = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  for (;;) {
    const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    if (1.05 / (l + 0.05) >= 4.5) break;
    [r, g, b] = [r, g, b].map((v) => v * 0.96);
  }
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

const fontFile = (set) =>
  readFileSync(
    new URL(`../node_modules/@fontsource/nunito/files/nunito-${set}-800-normal.woff2`, import.meta.url),
  );
const fontCss = ['cyrillic', 'latin']
  .map(
    (set) =>
      `@font-face { font-family: Logo; font-weight: 800; src: url(data:font/woff2;base64,${fontFile(set).toString('base64')}) format('woff2'); }`,
  )
  .join('\n');

function symbolSvg(name) {
  const svg = readFileSync(new URL(`../node_modules/ionicons/dist/svg/${name}.svg`, import.meta.url), 'utf8');
  return svg
    .replace(/ class="ionicon"/, '')
    .replace('<svg ', '<svg width="64" height="64" fill="#ffffff" stroke="#ffffff" ');
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
mkdirSync('public/assets/stores', { recursive: true });
for (const slug of slugs) {
  const [colour, mark] = kinds[slug] ?? named[slug];
  const text = typeof mark === 'object' ? mark.text : slug in named ? mark : null;
  const inner =
    text !== null
      ? `<span id="t">${text.replace(/&/g, '&amp;')}</span>`
      : symbolSvg(mark).replace(/stroke="#ffffff"/, 'stroke="#ffffff" stroke-width="0"');
  await page.setContent(`<!doctype html><style>${fontCss}
    html, body { margin: 0; background: transparent; }
    #tile { width: ${SIZE}px; height: ${SIZE}px; border-radius: 26px; background: ${readableTile(colour)};
      display: flex; align-items: center; justify-content: center; overflow: hidden; }
    #t { font-family: Logo; font-weight: 800; color: #fff; white-space: nowrap; line-height: 1; letter-spacing: -0.02em; }
  </style><div id="tile">${inner}</div>`);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const t = document.getElementById('t');
    if (!t) return;
    // As large as the tile allows: at most 64 px high, at most 96 px wide.
    let size = 64;
    t.style.fontSize = `${size}px`;
    while (size > 20 && t.getBoundingClientRect().width > 96) {
      size -= 2;
      t.style.fontSize = `${size}px`;
    }
  });
  const png = await page.locator('#tile').screenshot({ omitBackground: true });
  writeFileSync(`public/assets/stores/${slug}.png`, png);
}
await browser.close();
console.log(`${slugs.length} logos`);
