/**
 * The hidden recognition test page's own reader of category pairs: simpler than the recogniser's
 * parser on purpose (whole percentages only, no card-mark cleaning), so the page shows what the
 * engine's raw text gives with little help.
 */

export interface CatPct {
  name: string;
  pct: number;
}

const HEADER_RX = [
  /^\s*кешбэк/i,
  /^\s*категории/i,
  /^\s*запланир/i,
  /^\s*оплата /i,
  /^\s*после \d+/i,
  /^\s*(январ|феврал|март|апрел|ма[йя]|июн|июл|август|сентябр|октябр|ноябр|декабр)/i,
];

const PERCENT_RX = /\d+\s*%/;

/** The name key: the part before a dash, bullet or double blank, lower case, letters, digits and "&/-" only. */
export function normalizeName(raw: string): string {
  let s = raw.trim();
  const cut = /[–\-•]| {2}/.exec(s);
  if (cut) s = s.slice(0, cut.index).trim();
  s = s.replace(/\s+/g, ' ').replace(/^\d+%/, '').trim().toLowerCase();
  return s.replace(/[^\p{L}\p{N}\s&/-]+/gu, '');
}

function joinPass(lines: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const cur = lines[i];
    const next = i + 1 < lines.length ? lines[i + 1] : null;
    if (
      next !== null &&
      PERCENT_RX.test(cur) !== PERCENT_RX.test(next) &&
      (cur.length < 8 || next.length < 8)
    ) {
      out.push(`${cur} ${next}`);
      i++;
    } else out.push(cur);
  }
  return out;
}

/** The pairs of a recognised text, largest percentage first (equal ones in order of appearance). */
export function _parseCategories(text: string): CatPct[] {
  const cleaned = text
    .replace(/\r/g, '\n')
    .replace(/[·•\u00A0]/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/\s*\n+\s*/g, '\n')
    .trim();
  const lines = cleaned
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !HEADER_RX.some((rx) => rx.test(l)));
  const found = new Map<string, number>();
  const put = (name: string, pctText: string) => {
    const pct = Number.parseInt(pctText, 10);
    const key = normalizeName(name);
    if (Number.isNaN(pct) || key === '') return;
    const was = found.get(key);
    found.set(key, was === undefined ? pct : Math.max(was, pct));
  };
  for (const line of joinPass(lines)) {
    for (const m of line.matchAll(
      /(?<!\d)(\d{1,2})\s*%\s*([A-Za-zА-Яа-яЁё0-9][A-Za-zА-Яа-яЁё0-9\s\-&/]+)/gi,
    )) {
      put(m[2], m[1]);
    }
    for (const m of line.matchAll(
      /([A-Za-zА-Яа-яЁё][A-Za-zА-Яа-яЁё0-9\s\-&/]+?)\s*[:\-–]?\s*(\d{1,2})\s*%/gi,
    )) {
      put(m[1], m[2]);
    }
  }
  return [...found]
    .filter(([name]) => name.length >= 3)
    .map(([name, pct]) => ({ name, pct }))
    .sort((a, b) => b.pct - a.pct);
}

/** One category as the page lists and copies it. */
export const catPctLine = (c: CatPct) => `${c.name} ${c.pct}%`;
