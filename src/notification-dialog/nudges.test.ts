/*
 * Follows a remote notice from the gateway's JSON to the sheet that opens. The groups go in the
 * order of the real flow: parsing items, requesting them with retries, testing eligibility against
 * stored records, then choosing and showing one. Most cases run on in-memory HTTP and preferences,
 * with one pass over a real local server. Time-dependent cases use a fixed clock, so the limits
 * can be hit exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NoticesServer } from '../../tests/servers/notices-server';
import { FetchHttp, MemoryHttp } from '../platform/http';
import { openMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { localIsoMicros, parseIsoDateTime } from './json-text';
import { chooseNudge, NudgeCoordinator } from './nudge-coordinator';
import { NudgeGate } from './nudge-gate';
import { NudgeItem, NudgesResponse } from './nudge-models';
import { NudgeService } from './nudge-service';
import { NudgeStore } from './nudge-store';

/**
 * Builds a notice through the real parser, so omitted fields get the same defaults as in a gateway
 * answer. The default id 'x' is what the stored keys in the eligibility table end with.
 */
const item = (o: Record<string, unknown>) => NudgeItem.fromApiJson({ id: 'x', ...o });

describe('notice items from the answer', () => {
  it.each([
    [{ type: 'UPDATE' }, 'type', 'update'],
    [{ type: 'banner' }, 'type', 'promo'],
    [{}, 'type', 'promo'],
    [{ type: ' update' }, 'type', 'promo'],
    [{ priority: '7' }, 'priority', 7],
    [{ priority: 7.5 }, 'priority', 0],
    [{ priority: 'high' }, 'priority', 0],
    [{ cooldownHours: 24 }, 'cooldownHours', 24],
    [{ sticky: 'true' }, 'sticky', false],
    [{ sticky: true }, 'sticky', true],
    [{}, 'audience', 'all'],
    [{ startsAt: 'soon' }, 'startsAt', null],
    [{ id: 42 }, 'id', '42'],
  ])('%j gives %s = %j', (json, field, value) => {
    // Parsing is forgiving for numbers but strict for flags: the text '7' gives priority 7, yet
    // the text 'true' leaves sticky false. The type is not trimmed, so ' update' with its leading
    // blank counts as a promotion.
    expect(item(json)[field as keyof NudgeItem]).toEqual(value);
  });

  it.each([
    [{ payload: { title: 'A' } }, { title: 'A' }],
    [{ payloadJson: ' {"title":"B"} ' }, { title: 'B' }],
    [{ payload: {}, payloadJson: '{"title":"C"}' }, {}],
    [{ payload: 'text', payloadJson: '[1,2]' }, {}],
    [{ payloadJson: '{broken' }, {}],
    [{}, {}],
  ])('payload of %j is %j', (json, payload) => {
    // An object in payload wins even when empty, so payloadJson is then ignored. In the fourth row
    // payload is a text, so payloadJson is tried, but it decodes to a list and the result is {}.
    expect(item(json).payload).toEqual(payload);
  });

  it('reads dates with a zone as instants and without one as local time', () => {
    expect(item({ startsAt: '2025-03-01T10:00:00Z' }).startsAt?.toISOString()).toBe(
      '2025-03-01T10:00:00.000Z',
    );
    // 10:00 at +03:00 is three hours ahead of UTC, hence 07:00Z.
    expect(item({ startsAt: '2025-03-01T10:00:00+03:00' }).startsAt?.toISOString()).toBe(
      '2025-03-01T07:00:00.000Z',
    );
    // The expected value is built from local parts, so the check holds in whichever time zone the
    // tests run. Month 2 is March, as months count from 0.
    expect(item({ endsAt: '2025-03-01T10:00:00' }).endsAt?.getTime()).toBe(
      new Date(2025, 2, 1, 10).getTime(),
    );
  });

  it('keeps the answer order, skipping non-objects and items without id', () => {
    const r = NudgesResponse.fromApi({ items: [{ id: 'a' }, 'junk', { id: '' }, {}, { id: 'b' }] });
    expect(r.items.map((x) => x.id)).toEqual(['a', 'b']);
    expect(NudgesResponse.fromApi({}).items).toEqual([]);
    // A missing list means no notices, but a wrong type throws. fetchActive relies on that throw
    // to count the answer as a failed try.
    expect(() => NudgesResponse.fromApi({ items: {} })).toThrow();
  });

  it('writes seen times as local ISO with microseconds that read back', () => {
    const d = new Date(2025, 0, 2, 3, 4, 5, 250);
    expect(localIsoMicros(d)).toBe('2025-01-02T03:04:05.250000');
    // The stored text has six fraction digits and a Date holds milliseconds: .250000 is read as
    // 0.25 s, which is 250 ms again.
    expect(parseIsoDateTime(localIsoMicros(d))?.getTime()).toBe(d.getTime());
  });
});

describe('the notices request', () => {
  it('builds the query in order; a blank version is left out', () => {
    // The base address ends in a slash and two values have blanks around them; neither must reach
    // the final address, or the path would get a double slash.
    expect(NudgeService._uri('https://gw.test/', 'orvana', ' all ', 'app', ' 1.2.0 ')).toBe(
      'https://gw.test/nudges/active?appId=orvana&audience=all&platform=app&version=1.2.0',
    );
    expect(NudgeService._uri('https://gw.test', 'orvana', 'a b', 'app', '   ')).toBe(
      'https://gw.test/nudges/active?appId=orvana&audience=a+b&platform=app',
    );
  });

  it.each([
    ['status 500', { status: 500, body: '{"ok":true}' }],
    ['"ok" as text', { status: 200, body: '{"ok":"true"}' }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['items not a list', { status: 200, body: '{"ok":true,"items":{}}' }],
  ])('%s: three tries, then nothing', async (_name, answer) => {
    const http = new MemoryHttp(() => answer);
    expect(await NudgeService.fetchActive(http, 'https://gw.test', 'all', '1.0.0')).toBeNull();
    // The count proves that an unusable body is retried just like a bad status, and that the loop
    // ends after the third try.
    expect(http.requests).toHaveLength(3);
    expect(http.requests[0].req.timeoutMs).toBe(15_000);
  });

  it('stops at the first good answer', async () => {
    let n = 0;
    // Only the first call answers 502, so a correct loop makes exactly two requests and leaves the
    // third try unused.
    const http = new MemoryHttp(() =>
      ++n === 1 ? { status: 502 } : { status: 200, body: '{"ok":true,"items":[{"id":"a"}]}' },
    );
    const r = await NudgeService.fetchActive(http, 'https://gw.test', 'all', '1.0.0');
    expect(r?.items.map((x) => x.id)).toEqual(['a']);
    expect(http.requests).toHaveLength(2);
  });

  it('asks nothing when no gateway is configured', async () => {
    const http = new MemoryHttp();
    expect(await NudgeService.fetchActive(http, '', 'all', '1.0.0')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  describe('over real HTTP', () => {
    let server: NoticesServer;
    beforeAll(async () => {
      server = await NoticesServer.start();
    });
    afterAll(() => server.close());

    it('retries a refused answer and reads the notices', async () => {
      // The 503 uses up the first try, and the second one receives the list, which is why two
      // requests are expected below.
      server.queue('/nudges/active', { status: 503, body: 'busy' });
      server.answer('/nudges/active', { body: { ok: true, items: [{ id: 'n1', type: 'update' }] } });
      const r = await NudgeService.fetchActive(new FetchHttp(), server.origin, 'all', '2.0.0');
      expect(r?.items[0]).toMatchObject({ id: 'n1', type: 'update' });
      const reqs = server.requestsTo('/nudges/active');
      expect(reqs).toHaveLength(2);
      expect(reqs[0].searchParams.get('version')).toBe('2.0.0');
    });
  });
});

describe('eligibility', () => {
  let prefs: PreferencesStore;
  const now = new Date(2025, 5, 10, 12, 0, 0);
  // A seen time in the form markSeenNow stores, so the cooldown rows go through the same parsing
  // as real records.
  const hoursAgo = (h: number) => localIsoMicros(new Date(now.getTime() - h * 3_600_000));
  beforeEach(async () => {
    prefs = await openMemoryPreferences();
  });

  // Each row gives the notice's fields, the stored records and the expected answer. The boundary
  // rows pin down that limits are inclusive: a notice is allowed at the very moment it starts,
  // ends or leaves its cooldown. An unreadable seen time does not hold a notice back.
  it.each([
    ['plain', {}, {}, true],
    ['dismissed', {}, { nudge_dismiss_promo_x: true }, false],
    ['dismissed but sticky', { sticky: true }, { nudge_dismiss_promo_x: true }, true],
    ['cooldown 24, seen 23 h ago', { cooldownHours: 24 }, { nudge_seen_at_promo_x: hoursAgo(23) }, false],
    ['cooldown 24, seen 24 h ago', { cooldownHours: 24 }, { nudge_seen_at_promo_x: hoursAgo(24) }, true],
    ['cooldown 0, seen just now', { cooldownHours: 0 }, { nudge_seen_at_promo_x: hoursAgo(0) }, true],
    ['unreadable seen time', { cooldownHours: 24 }, { nudge_seen_at_promo_x: 'yesterday' }, true],
    ['starts in a minute', { startsAt: new Date(now.getTime() + 60_000).toISOString() }, {}, false],
    ['starts now', { startsAt: now.toISOString() }, {}, true],
    ['ended a minute ago', { endsAt: new Date(now.getTime() - 60_000).toISOString() }, {}, false],
    ['ends now', { endsAt: now.toISOString() }, {}, true],
    ['update key is its own', { type: 'update' }, { nudge_dismiss_promo_x: true }, true],
  ])('%s → %s', async (_n, json, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) {
      // Flags and times are read back with different getters, so each value is stored with the
      // setter of its type.
      if (typeof v === 'boolean') await prefs.setBool(k, v);
      else await prefs.setString(k, v);
    }
    expect(NudgeStore.canShowNow(prefs, item(json), now)).toBe(expected);
  });
});

describe('choosing and showing', () => {
  it('an update wins over any promotion; priority orders one type; ties keep order', () => {
    const list = [
      item({ id: 'u1', type: 'update', priority: 1 }),
      item({ id: 'u5', type: 'update', priority: 5 }),
      item({ id: 'p10', priority: 10 }),
    ];
    // p10 has the highest priority but is a promotion, so the choice is between u1 and u5, and 5
    // beats 1.
    expect(chooseNudge(list)?.id).toBe('u5');
    // With equal priorities the sort is stable, so the notice that came first in the answer wins.
    expect(chooseNudge([item({ id: 'a', priority: 2 }), item({ id: 'b', priority: 2 })])?.id).toBe('a');
    expect(chooseNudge([])).toBeNull();
  });

  // Runs the whole coordinator against one fixed answer. The fake sheets resolve at once and note
  // type and id, so `shown` tells both which notice was picked and which sheet it was sent to.
  const run = async (prefs: PreferencesStore, body: unknown) => {
    const http = new MemoryHttp(() => ({ status: 200, body: JSON.stringify(body) }));
    const shown: string[] = [];
    await NudgeCoordinator.maybeShow(
      {
        prefs,
        http,
        gatewayUrl: 'https://gw.test',
        audience: 'all',
        showPromoSheet: async (x) => {
          shown.push(`promo:${x.id}`);
        },
        showUpdateSheet: async (x) => {
          shown.push(`update:${x.id}`);
        },
        // Month 5 is June, which gives the 2025-06-10T12:00 expected in the stored seen time.
        now: () => new Date(2025, 5, 10, 12),
      },
      '1.0.0',
    );
    return { http, shown };
  };

  it('shows one notice, blocks the launch and records when it was seen', async () => {
    const prefs = await openMemoryPreferences();
    const { shown } = await run(prefs, {
      ok: true,
      items: [
        { id: 'p', priority: 9 },
        { id: 'u', type: 'update' },
      ],
    });
    // The update has no priority and so gets 0, yet it beats the promotion's 9 because type is
    // considered first.
    expect(shown).toEqual(['update:u']);
    expect(NudgeGate.isBlocked(prefs)).toBe(true);
    expect(prefs.getString('nudge_seen_at_update_u')).toBe('2025-06-10T12:00:00.000000');
    // The notice that lost must stay unmarked, or its cooldown would start without it having been
    // shown.
    expect(prefs.getString('nudge_seen_at_promo_p')).toBeNull();
  });

  it.each([
    ['no items', { ok: true }],
    ['an empty list', { ok: true, items: [] }],
    ['nothing eligible', { ok: true, items: [{ id: 'p', endsAt: '2020-01-01T00:00:00Z' }] }],
  ])('%s: nothing shown and nothing written', async (_n, body) => {
    const prefs = await openMemoryPreferences();
    const { shown } = await run(prefs, body);
    expect(shown).toEqual([]);
    // No key at all may exist: blocking the launch or recording a seen time has to wait until a
    // notice is really chosen.
    expect(prefs.getKeys()).toEqual([]);
  });

  it('a blocked launch makes no request', async () => {
    const prefs = await openMemoryPreferences();
    await NudgeGate.blockForThisLaunch(prefs);
    const { http, shown } = await run(prefs, { ok: true, items: [{ id: 'p' }] });
    // The gate is checked before the request, so a blocked launch costs no network traffic even
    // though a notice is waiting.
    expect(http.requests).toHaveLength(0);
    expect(shown).toEqual([]);
  });
});
