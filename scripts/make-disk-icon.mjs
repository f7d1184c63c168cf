// Draws public/assets/icon/yandexdisk.png, the picture of the cloud disk's entries (welcome page and
// settings): a plain placeholder (a blue rounded square with a white cloud), so that no real logo is
// shipped. Run: node scripts/make-disk-icon.mjs (uses Debian's chromium).
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const c = document.createElement('canvas');
  c.width = 96;
  c.height = 96;
  const g = c.getContext('2d');
  g.fillStyle = '#1e88e5';
  g.beginPath();
  g.roundRect(0, 0, 96, 96, 22);
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(36, 54, 14, 0, Math.PI * 2);
  g.arc(52, 44, 18, 0, Math.PI * 2);
  g.arc(66, 56, 12, 0, Math.PI * 2);
  g.fill();
  g.fillRect(36, 54, 30, 14);
  return c.toDataURL('image/png');
});
writeFileSync('public/assets/icon/yandexdisk.png', Buffer.from(dataUrl.split(',')[1], 'base64'));
await browser.close();
