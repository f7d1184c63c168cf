/*
 * Checks the JSON files in public/assets and the script that splits the catalog seed into separate
 * files. The first four suites read assets from disk and compare their keys, values and
 * cross-references; the last runs the script as a child process in a temporary directory. Assets
 * parsed directly in a describe body are read while tests are being collected, so a syntax error
 * there stops collection before a named test can report it. The suites tie the assets together:
 * catalog cards must match the seed's own index and the directory seed, so editing one file can
 * require an edit in another.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The bundled data assets are read by the directory, groups and catalog code through fixed JSON
// shapes; a misspelt key there reads silently as an empty value, so the shapes are checked here.

type Json = Record<string, unknown>;

/**
 * Resolved from this module's URL, one level above src, so the tests find the assets whatever the
 * working directory is.
 */
const rootDir = fileURLToPath(new URL('..', import.meta.url));
const assetText = (name: string) => readFileSync(join(rootDir, 'public/assets', name), 'utf8');
/**
 * Arrays and null also have typeof "object", so both are ruled out before the value is treated as
 * a record.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Returns keys in the order the file writes them (integer-like keys would come first). The tests
 * compare this list with toEqual, so a reordered key fails just as a missing or extra one does.
 */
const keysOf = (v: unknown) => Object.keys(v as Json);

/** Keys that occur twice in one object: JSON.parse keeps only the last, silently. */
function duplicateKeys(text: string): string[] {
  // A small recursive reader walks the raw text, with ws, str and value all moving the one cursor
  // i. It expects text that JSON.parse has already accepted: the loops look for closing quotes and
  // brackets and do not check for the end of the input.
  const found: string[] = [];
  let i = 0;
  const ws = () => {
    // Past the end of the text the fallback is an empty string, which the pattern does not match,
    // so the cursor stops there.
    while (/\s/.test(text[i] ?? '')) i++;
  };
  const str = () => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (path: string): void => {
    ws();
    if (text[i] === '{') {
      i++;
      // The set belongs to one object, so equal keys in sibling or nested objects are not
      // reported.
      const seen = new Set<string>();
      for (ws(); text[i] !== '}'; ws()) {
        const key = str();
        // Every occurrence after the first is reported: a key written three times appears twice in
        // the result.
        if (seen.has(key)) found.push(`${path}/${key}`);
        seen.add(key);
        ws();
        i++; // ':'
        value(`${path}/${key}`);
        ws();
        if (text[i] === ',') i++;
        ws();
      }
      i++;
    } else if (text[i] === '[') {
      i++;
      for (ws(); text[i] !== ']'; ws()) {
        // Elements get the array's own path without an index, so a repeat in any element of /a/x
        // is reported under /a/x.
        value(path);
        ws();
        if (text[i] === ',') i++;
        ws();
      }
      i++;
    } else if (text[i] === '"') {
      str();
    } else {
      // Numbers, true, false and null need no decoding; the cursor just runs to the next
      // whitespace, comma or closing bracket.
      while (i < text.length && !/[\s,\]}]/.test(text[i])) i++;
    }
  };
  value('');
  return found;
}

/** An MCC list entry as the directory stores it: a four-digit code or an ascending range of two. */
function isMccItem(s: unknown): boolean {
  if (typeof s !== 'string') return false;
  const m = /^(\d{4})(?:-(\d{4}))?$/.exec(s);
  // "5411" and "3000-3350" pass, "3350-3000" fails, and a range with equal ends is accepted. The
  // wildcard "*" is not an item here, so lists that allow it have to test for it first.
  return m !== null && (m[2] === undefined || Number(m[1]) <= Number(m[2]));
}

/**
 * Lower-case Latin letters and digits in parts joined by single hyphens: "my-bank-2" fits, while
 * "-bank", "my--bank" and "two__parts" do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

// Keywords of the default emoji table that name spending (brands, "без категории", "общий",
// "переводы" and "валюта" are left out): each must name a category of the general record, so a card
// category typed with that word finds its MCC codes.
const SPENDING_KEYWORDS = [
  'авиа',
  'авиабилеты',
  'автоуслуги',
  'азс',
  'алкоголь',
  'аптека',
  'аптеки',
  'аренда авто',
  'бытовая техника',
  'бытовые услуги',
  'видео',
  'все покупки',
  'госуслуги',
  'дети',
  'детские',
  'детские товары',
  'дом',
  'дом и ремонт',
  'досуг',
  'доставка',
  'дьюти',
  'дьюти фри',
  'еда',
  'ежемесячные платежи',
  'железнодорожные',
  'ж/д',
  'ж/д билеты',
  'животные',
  'зоотовары',
  'здоровье',
  'интернет',
  'интернет-магазин',
  'искусство',
  'канцтовары',
  'каршеринг',
  'кафе',
  'кафе и рестораны',
  'кино',
  'книги',
  'книги и канцтовары',
  'косметика',
  'красота',
  'маркетплейс',
  'маркетплейсы',
  'медуслуги',
  'местный транспорт',
  'мобильная связь',
  'музыка',
  'налоги',
  'обувь',
  'образование',
  'одежда',
  'одежда и обувь',
  'онлайн-услуги',
  'оплата услуг',
  'отели',
  'платежи',
  'платные дороги',
  'продукты',
  'продажа авто',
  'путешествия',
  'развлечения',
  'ремонт',
  'ресторан',
  'рестораны',
  'салоны красоты',
  'связь',
  'спорт',
  'спортивные товары',
  'стоматология',
  'страхование',
  'сувениры',
  'супермаркет',
  'супермаркеты',
  'такси',
  'театр',
  'театры и кино',
  'техника',
  'транспорт',
  'турагентства',
  'услуги',
  'услуги жкх',
  'услуги связи',
  'фастфуд',
  'фитнес',
  'фото',
  'цветы',
  'цифровой контент',
  'электроника',
  'электроника и техника',
  'украшения и бижутерия',
  'ювелирные изделия',
  'duty free',
];

describe('assets parse and keep one value per key', () => {
  it.each([
    'banks_categories_mcc.json',
    'bank_default.json',
    'default_category_groups.json',
    'catalog_v2_seed.json',
  ])('%s', (name) => {
    const text = assetText(name);
    // Must come before the duplicate scan: when this fails the test ends here, and the scan is not
    // given text it cannot walk.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(duplicateKeys(text)).toEqual([]);
  });

  it('the duplicate-key scan sees a repeated key', () => {
    // The repeated x inside a is found at /a/x. The "}" within a string must not close the object;
    // if it did, the cursor would lose its place before reaching b.
    expect(duplicateKeys('{"a": {"x": 1, "x": [2, {"y": "}"}]}, "b": 3}')).toEqual(['/a/x']);
  });
});

describe('directory seed', () => {
  const dir = JSON.parse(assetText('banks_categories_mcc.json')) as Json;
  // Entries keep the file's order for these text keys, which the test for the first record relies
  // on.
  const records = Object.entries(dir) as [string, Json][];

  it('holds records in the stored form', () => {
    for (const [id, rec] of records) {
      expect(isObject(rec), id).toBe(true);
      expect(keysOf(rec), id).toEqual(['название', 'комментарий', 'mcc_исключения', 'категории']);
      expect(typeof rec.название === 'string' && rec.название.trim() !== '', id).toBe(true);
      expect(typeof rec.комментарий, id).toBe('string');
      const excl = rec.mcc_исключения as unknown[];
      // An empty exclusion list passes, because every is true on an empty array. The array test
      // comes first so that every is not called on another kind of value.
      expect(Array.isArray(excl) && excl.every(isMccItem), `${id} exclusions`).toBe(true);
      expect(isObject(rec.категории), id).toBe(true);
    }
  });

  it('gives every category a name, an emoji and a valid MCC list', () => {
    for (const [id, rec] of records) {
      for (const [name, c] of Object.entries(rec.категории as Json)) {
        const where = `${id}: ${name}`;
        // A name with leading or trailing spaces differs from its trimmed form and fails here; the
        // next check rejects the empty name.
        expect(name.trim(), where).toBe(name);
        expect(name, where).not.toBe('');
        expect(keysOf(c), where).toEqual(['Иконка', 'MCC', 'Комментарий', 'isPersonal']);
        const cat = c as Json;
        expect(typeof cat.Иконка === 'string' && cat.Иконка !== '', where).toBe(true);
        expect(typeof cat.Комментарий, where).toBe('string');
        expect(cat.isPersonal, where).toBe(false);
        const mcc = cat.MCC as unknown[];
        // Either "*" stands alone or the list holds one or more codes and ranges. An empty list
        // fails, and so does "*" beside "5411", because "*" is not an MCC item.
        const valid = mcc.length === 1 && mcc[0] === '*' ? true : mcc.length > 0 && mcc.every(isMccItem);
        expect(valid, `${where}: ${JSON.stringify(mcc)}`).toBe(true);
        // Entries are compared as text: "5411" twice fails, but a single code lying inside a
        // listed range is not counted as a repeat.
        expect(new Set(mcc).size, where).toBe(mcc.length);
      }
    }
  });

  it('has the general record first, with all purchases and the common categories', () => {
    expect(records[0][0]).toBe('default');
    const def = dir.default as Json;
    expect(def.название).toBe('Общий');
    const cats = def.категории as Record<string, Json>;
    expect(Object.keys(cats).length).toBeGreaterThanOrEqual(40);
    expect(cats['Все покупки'].MCC).toEqual(['*']);
    // This list must match exactly and in order, while the checks for Авиабилеты and Отели leave
    // room for further codes.
    expect(cats.Супермаркеты.MCC).toEqual(['5411', '5422', '5441', '5451', '5462', '5499']);
    expect(cats.Авиабилеты.MCC).toContain('3000-3350');
    expect(cats.Отели.MCC).toEqual(expect.arrayContaining(['3501-3999', '7011']));
  });

  it('names a general category for every spending keyword of the emoji table', () => {
    const names = Object.keys((dir.default as Json).категории as Json).map((n) => n.toLowerCase());
    // A keyword counts as covered when some lower-cased category name contains it, so "кафе" is
    // satisfied by a name such as "Кафе и рестораны". The result lists the uncovered words, which
    // makes a failure show what to add.
    const missing = SPENDING_KEYWORDS.filter((k) => !names.some((n) => n.includes(k)));
    expect(missing).toEqual([]);
  });

  it('the built-in general record on its own is the seed\'s "default"', () => {
    const own = JSON.parse(assetText('bank_default.json')) as Json;
    expect(Object.keys(own)).toEqual(['default']);
    // The general record is stored in two assets, so a change to one copy has to be made in the
    // other as well.
    expect(own.default).toEqual(dir.default);
  });

  it('has at least twelve bank records under plain bank ids', () => {
    // The general record and ids containing "__" are left out, so the minimum count and the slug
    // rule apply to the remaining ids.
    const banks = records.map(([id]) => id).filter((id) => id !== 'default' && !id.includes('__'));
    expect(banks.length).toBeGreaterThanOrEqual(12);
    for (const id of banks) expect(id, id).toMatch(SLUG);
  });
});

describe('default category groups', () => {
  const groups = JSON.parse(assetText('default_category_groups.json')) as Json[];

  it('holds 10 to 15 groups in the stored form with distinct names', () => {
    expect(Array.isArray(groups)).toBe(true);
    expect(groups.length).toBeGreaterThanOrEqual(10);
    expect(groups.length).toBeLessThanOrEqual(15);
    expect(new Set(groups.map((g) => g.groupName)).size).toBe(groups.length);
    for (const g of groups) {
      expect(keysOf(g)).toEqual(['groupName', 'emoji', 'keywords', 'mccCodes']);
      expect(
        typeof g.groupName === 'string' && g.groupName.trim() === g.groupName && g.groupName !== '',
      ).toBe(true);
      expect(typeof g.emoji === 'string' && g.emoji !== '').toBe(true);
      const kw = g.keywords as unknown[];
      expect(kw.length, String(g.groupName)).toBeGreaterThan(0);
      for (const k of kw)
        expect(typeof k === 'string' && k === k.trim().toLowerCase() && k !== '').toBe(true);
    }
  });

  it('writes MCC codes in decimal without leading zeros, the form the grouping compares', () => {
    for (const g of groups) {
      // "5411" and "742" pass; "0742" and a range such as "3000-3350" fail. This differs from the
      // directory's lists, which take four digits and ranges. A group with no codes passes.
      for (const code of g.mccCodes as unknown[]) expect(code, String(g.groupName)).toMatch(/^[1-9]\d{0,3}$/);
    }
  });
});

describe('catalog seed', () => {
  const seed = JSON.parse(assetText('catalog_v2_seed.json')) as { meta: Json; cards: Json[] };
  const dir = JSON.parse(assetText('banks_categories_mcc.json')) as Record<string, Json>;
  const banks = seed.meta.banks as Json[];
  // The order matters as well as the names, since the card's keys are compared with this list as
  // an array.
  const CARD_KEYS = [
    'bankSlug',
    'cardSlug',
    'name',
    'cardType',
    'bankProgram',
    'cashbackCurrency',
    'paymentMethods',
    'imageUrl',
    'version',
    'updatedAt',
    'loyaltyUpdatedAt',
    'contentUpdatedAt',
    'comment',
    'mccExclusions',
    'categories',
  ];
  const CATEGORY_KEYS = [
    'name',
    'emoji',
    'comment',
    'mcc',
    'allMcc',
    'isUser',
    'site',
    'iconDataUrl',
    'iconUrl',
  ];

  it('has an index of at least 8 banks and 20 cards with slugs of the catalog form', () => {
    expect(keysOf(seed)).toEqual(['meta', 'cards']);
    expect(keysOf(seed.meta)).toEqual(['catalogVersion', 'generatedAt', 'banks']);
    expect(Number.isInteger(seed.meta.catalogVersion)).toBe(true);
    expect(banks.length).toBeGreaterThanOrEqual(8);
    expect(seed.cards.length).toBeGreaterThanOrEqual(20);
    for (const b of banks) {
      expect(keysOf(b)).toEqual(['slug', 'name', 'logoUrl', 'cards']);
      expect(b.slug).toMatch(SLUG);
      for (const c of b.cards as Json[]) {
        expect(c.slug).toMatch(SLUG);
        expect(Number.isInteger(c.version)).toBe(true);
        // The flag is either true or left out; an explicit false is rejected.
        expect(c.isPriority === undefined || c.isPriority === true).toBe(true);
      }
      // A bank may have no priority card, but not two.
      expect((b.cards as Json[]).filter((c) => c.isPriority).length, String(b.slug)).toBeLessThanOrEqual(1);
    }
  });

  it('lists every card document in the index with the same version, and documents every listed card', () => {
    // Maps "bankSlug/cardSlug" to the version in the index, so that documents can be matched by
    // the pair; a card slug may therefore recur under another bank.
    const listed = new Map(
      banks.flatMap((b) => (b.cards as Json[]).map((c) => [`${b.slug}/${c.slug}`, c.version] as const)),
    );
    const documented = seed.cards.map((c) => `${c.bankSlug}/${c.cardSlug}`);
    expect(new Set(documented).size).toBe(documented.length);
    // Sorting both sides makes the comparison independent of order, and equality covers both
    // directions: a document without an index entry fails, as does an entry without a document.
    expect([...documented].sort()).toEqual([...listed.keys()].sort());
    for (const c of seed.cards) expect(c.version).toBe(listed.get(`${c.bankSlug}/${c.cardSlug}`));
  });

  it('writes cards and categories with every key, normalised codes and a known card type', () => {
    for (const card of seed.cards) {
      const where = `${card.bankSlug}/${card.cardSlug}`;
      expect(keysOf(card), where).toEqual(CARD_KEYS);
      expect(['debit', 'credit'], where).toContain(card.cardType);
      expect((card.mccExclusions as unknown[]).every(isMccItem), where).toBe(true);
      const cats = card.categories as Json[];
      expect(cats.length, where).toBeGreaterThan(0);
      for (const c of cats) {
        expect(keysOf(c), `${where}: ${c.name}`).toEqual(CATEGORY_KEYS);
        const mcc = c.mcc as unknown[];
        expect(mcc.every(isMccItem), `${where}: ${c.name}`).toBe(true);
        // The flag and the list exclude each other: a category for all purchases has an empty
        // list, and any other needs at least one code.
        expect(c.allMcc ? mcc.length === 0 : mcc.length > 0, `${where}: ${c.name}`).toBe(true);
        expect(c.isUser).toBe(false);
      }
    }
  });

  it('names only banks and categories that the directory seed also knows', () => {
    // With the online catalog switched off a linked card falls back to its bank's directory record,
    // which must still give its categories their codes.
    for (const card of seed.cards) {
      const rec = dir[card.bankSlug as string];
      expect(rec, String(card.bankSlug)).toBeDefined();
      const names = Object.keys(rec.категории as Json).map((n) => n.toLowerCase());
      for (const c of card.categories as Json[]) {
        // The whole name has to match apart from case, unlike the keyword test above, where part
        // of a name is enough.
        expect(names, `${card.bankSlug}: ${c.name}`).toContain(String(c.name).toLowerCase());
      }
    }
  });
});

describe('catalog build script', () => {
  const script = join(rootDir, 'scripts/build-catalog.mjs');
  // Holds the temporary directory of the latest run so that afterEach can remove it even when an
  // assertion has failed. A test should call run once, since a second call would overwrite the
  // path of the first directory.
  let work = '';
  afterEach(() => {
    if (work) rmSync(work, { recursive: true, force: true });
    work = '';
  });

  function run(seed: unknown) {
    work = mkdtempSync(join(tmpdir(), 'catalog-'));
    const seedFile = join(work, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(seed));
    // The output directory is named but not created here, so its existence afterwards shows that
    // the script wrote something.
    const out = join(work, 'out');
    // Runs the script with the same Node binary as the tests and waits for it to exit, so the
    // output can be examined straight away.
    const r = spawnSync(process.execPath, [script, out, seedFile], { encoding: 'utf8' });
    return { status: r.status, stdout: r.stdout, stderr: r.stderr, out };
  }

  const card = (bankSlug: string, cardSlug: string) => ({ bankSlug, cardSlug, name: 'Карта', version: 1 });
  // The index and the document receive the same slugs, so the two agree whatever pair is passed
  // in, and the refusal cases differ only in their slugs.
  const snapshot = (bankSlug: string, cardSlug: string) => ({
    meta: {
      catalogVersion: 1,
      generatedAt: '',
      banks: [
        { slug: bankSlug, name: 'Банк', logoUrl: '', cards: [{ slug: cardSlug, name: 'Карта', version: 1 }] },
      ],
    },
    cards: [card(bankSlug, cardSlug)],
  });

  it('writes the index and one file per card where the client asks for them', () => {
    const seed = JSON.parse(assetText('catalog_v2_seed.json')) as { meta: Json; cards: Json[] };
    const r = run(seed);
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout.trim().split('\n')).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(r.out, 'catalog_meta.json'), 'utf8'))).toEqual(seed.meta);
    for (const c of seed.cards) {
      // Fixes the output layout: the bank slug is a directory under cards and the card slug is the
      // file name. This is why slugs that could change a path matter in the cases below.
      const file = join(r.out, 'cards', String(c.bankSlug), `${c.cardSlug}.json`);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(c);
    }
  });

  // Covers parent-directory steps, a slash, an upper-case letter, a space and a double underscore.
  // The bank "default" fits the slug pattern but must be refused too.
  it.each([
    ['..', 'card'],
    ['bank', '..'],
    ['bank', '../../escape'],
    ['bank', 'a/b'],
    ['Bank', 'card'],
    ['bank', 'my card'],
    ['bank', 'two__parts'],
    ['default', 'card'],
  ])('refuses bank %j card %j and writes nothing', (bankSlug, cardSlug) => {
    const r = run(snapshot(bankSlug, cardSlug));
    expect(r.status).not.toBe(0);
    expect(r.stderr).toMatch(/build-catalog:/);
    // The refusal has to come before any output: even an empty output directory would fail this
    // check.
    expect(existsSync(r.out)).toBe(false);
  });

  it('refuses a card document that the index does not list', () => {
    const seed = snapshot('bank', 'card');
    // The document's slugs are well formed, so the missing index entry is what sets this seed
    // apart.
    seed.cards.push(card('bank', 'other'));
    const r = run(seed);
    expect(r.status).not.toBe(0);
    expect(existsSync(r.out)).toBe(false);
  });
});
