/*
 * Checks how a notice's loosely typed payload becomes the fields its sheet displays. Promotions go
 * through NudgeItem.fromApiJson first, since promoItemOf takes id and sticky from the notice and
 * the rest from its payload; update payloads are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { NudgeItem } from './nudge-models';
import { _sanitizeUrl, promoItemOf, remoteUpdateMetaOf, updateBodyText } from './nudge-payloads';

describe('notice payloads', () => {
  it('reads a promotion, skipping buttons that are not objects', () => {
    const n = NudgeItem.fromApiJson({
      id: 'p1',
      sticky: true,
      payload: { title: 'Акция', image: '', buttons: [{ text: 'Открыть', url: 'https://x.test' }, 3, {}] },
    });
    // The number 3 is dropped for not being an object, while {} stays as a button with blank text
    // and url. An empty image remains '', because only an absent or null image becomes null.
    expect(promoItemOf(n)).toEqual({
      id: 'p1',
      title: 'Акция',
      message: '',
      sticky: true,
      image: '',
      buttons: [
        { text: 'Открыть', url: 'https://x.test' },
        { text: '', url: '' },
      ],
    });
    expect(promoItemOf(NudgeItem.fromApiJson({ id: 'p', payload: { buttons: 'no' } })).buttons).toEqual([]);
  });

  it.each([
    [{}, 'Доступно обновление\nНовая версия: ', false, '', ''],
    [
      {
        title: 'Вышла 2.0',
        latest: '2.0.0',
        force: true,
        cta: { url_android: 'https://gp', url_rustore: 'rustore://x' },
      },
      'Вышла 2.0\nНовая версия: 2.0.0',
      true,
      'https://gp',
      'rustore://x',
    ],
    [{ force: 'true', cta: 'none' }, 'Доступно обновление\nНовая версия: ', false, '', ''],
  ])('update payload %j', (payload, body, force, android, rustore) => {
    // In the last row force is the text 'true', which does not count as true, and a cta that is no
    // object leaves both links empty.
    const m = remoteUpdateMetaOf(payload);
    expect(updateBodyText(m)).toBe(body);
    expect(m.force).toBe(force);
    expect([m.androidUrl, m.rustoreUrl]).toEqual([android, rustore]);
  });

  it('store links in the store scheme give no button', () => {
    expect(_sanitizeUrl('rustore://apps/x')).toBe('');
    expect(_sanitizeUrl('https://www.rustore.ru/x')).toBe('https://www.rustore.ru/x');
  });
});
