/*
 * Pins down how the developer page builds its request, refuses bad answers and turns a payload
 * into entries. MemoryHttp gives a canned answer in place of the network, so the first group runs
 * fetchApps from the status check to the mapping. The second group skips the request and feeds
 * plain objects to appsFromPayload and the link pickers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../platform/http';
import {
  _groupAppsByCategory,
  _pickBestUrlForMarket,
  _pickDevSupport,
  _pickDevTelegram,
  AppLink,
  appsFromPayload,
  devPageUri,
  fetchApps,
} from './developer-page';

const GP = 'Google Play';
/**
 * Gives the same answer whatever address is asked for, so the fetch tests say nothing about the
 * request; devPageUri is checked on its own.
 */
const answer = (status: number, body: string, contentType = 'application/json; charset=utf-8') =>
  new MemoryHttp(() => ({ status, body, headers: { 'content-type': contentType } }));

describe('developer page request', () => {
  it('asks with the app, the document and the store of the build', () => {
    // The base ends in a slash here and not in the next case, and both give a single slash before
    // devpage. Only the Google Play build adds the store parameter.
    expect(devPageUri('https://gw.test/', GP)).toBe(
      'https://gw.test/devpage?appId=veltara&docId=main&store=gp',
    );
    expect(devPageUri('https://gw.test', 'RuStore')).toBe('https://gw.test/devpage?appId=veltara&docId=main');
  });

  // The rows follow the order of the checks in fetchApps: status, kind of root, then the ok flag.
  // The text "true" fails because only the boolean passes.
  it.each([
    ['status 503', answer(503, 'down'), 'HTTP 503: down'],
    ['a list root', answer(200, '[1]'), 'Bad JSON root'],
    ['"ok" as text', answer(200, '{"ok":"true"}'), 'Server error'],
    ["the server's reason", answer(200, '{"ok":false,"message":"нет"}'), 'нет'],
  ])('%s fails with its reason', async (_n, http, message) => {
    await expect(fetchApps(http, 'https://gw.test', GP)).rejects.toThrow(message);
  });

  it('a body that is not JSON fails', async () => {
    await expect(fetchApps(answer(200, '<html>'), 'https://gw.test', GP)).rejects.toThrow();
  });

  it('{"ok":true} alone gives the developer entry only', async () => {
    // Without a payload the developer entry is still built: the section word stands in for the
    // missing name and the other fields are empty.
    expect(await fetchApps(answer(200, '{"ok":true}'), 'https://gw.test', GP)).toEqual([
      { section: 'Разработчик', title: 'Разработчик', description: '', image: '', url: '', comment: '' },
    ]);
  });
});

describe('developer page payload', () => {
  // Mixes usable sections with one whose title is blank, a bare string, and a second 'Игры'. The
  // first two odd ones must vanish and the repeated one must stay.
  const payload = {
    developer: {
      name: 'Иван',
      email: 'ivan@mail.test',
      avatar: 'https://img.test/a.png',
      links: [
        { label: 'Сайт', url: 'https://site.test' },
        { label: 'Поддержать', url: 'https://pay.test' },
        { label: 'Канал', url: 'https://t.me/ivan' },
      ],
    },
    sections: [
      { title: ' Игры ', items: [{ title: ' Шашки ', description: 'd', image: 'https://i', links: [] }] },
      { title: '  ', items: [{ title: 'hidden' }] },
      'junk',
      { title: 'Утилиты', items: [{ title: 'Заметки', comment: 'новое', links: [{ url: 'https://a' }] }] },
      { title: 'Игры', items: [{ title: 'Лото' }] },
    ],
  };

  it('maps the developer and titled sections, keeping item texts as given', () => {
    const apps = appsFromPayload(payload, GP);
    // The third link wins for image by its host, ahead of the avatar, and the second wins for url
    // by its label, although 'Сайт' comes first.
    expect(apps[0]).toMatchObject({
      title: 'Иван',
      description: 'ivan@mail.test',
      image: 'https://t.me/ivan',
      url: 'https://pay.test',
    });
    // Section titles are trimmed but item titles are not, hence ' Шашки ' with its spaces. The two
    // 'Игры' sections stay apart here and merge only when grouped below.
    expect(apps.slice(1).map((a) => [a.section, a.title, a.url])).toEqual([
      ['Игры', ' Шашки ', ''],
      ['Утилиты', 'Заметки', 'https://a'],
      ['Игры', 'Лото', ''],
    ]);
    expect(_groupAppsByCategory(apps).map((g) => [g.section, g.apps.length])).toEqual([
      ['Разработчик', 1],
      ['Игры', 2],
      ['Утилиты', 1],
    ]);
  });

  it('falls back to the avatar and to the first link', () => {
    const links = [{ label: 'Сайт', url: 'https://site.test' }];
    expect(_pickDevTelegram(links, 'https://avatar')).toBe('https://avatar');
    expect(_pickDevSupport(links)).toBe('https://site.test');
    expect(_pickDevSupport([])).toBe('');
    // A label is enough in any letter case; the link itself need not look like a Telegram one.
    expect(_pickDevTelegram([{ label: 'TELEGRAM', url: 'x' }], 'f')).toBe('x');
    expect(
      _pickDevSupport([
        { label: 'a', url: 'https://a' },
        { label: 'b', url: 'https://tbank.test/x' },
      ]),
    ).toBe('https://tbank.test/x');
  });

  it.each([
    [
      GP,
      [
        { url: 'https://r', stores: ['rustore'] },
        { url: 'https://g', stores: [' GP '] },
      ],
      'https://g',
    ],
    [GP, [{ url: 'https://r', stores: ['rustore'] }, { url: 'https://x' }], 'https://r'],
    [
      GP,
      [{ url: 'https://a' }, { url: 'https://play.google.com/store/apps/x' }],
      'https://play.google.com/store/apps/x',
    ],
    [
      'RuStore',
      [{ url: 'https://g', stores: ['gp'] }, { url: 'https://www.rustore.ru/x' }],
      'https://www.rustore.ru/x',
    ],
    [GP, [], ''],
  ])('%s build picks from %j', (market, links, url) => {
    // Raw links pass through fromMap first, because the picker compares store names only in their
    // cleaned form: ' GP ' has to become 'gp' to match.
    expect(_pickBestUrlForMarket(links.map(AppLink.fromMap), market)).toBe(url);
  });
});
