/*
 * Checks how prompts and category priorities are stored and read back, and the text built from the
 * priorities. Cases that touch storage seed an in-memory preferences object, call the real
 * functions, then look at the result or at the raw stored value. The text cases need no
 * preferences, since priorityTextForPrompt works on a map alone.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../platform/preferences';
import {
  AiPriorityStore,
  builtInAdvisorPrompt,
  builtInSystemPrompt,
  loadAiAdvisorPrompt,
  loadAiSystemPrompt,
  priorityTextForPrompt,
  saveAiSystemPrompt,
} from './ai-prompts';

describe('prompts', () => {
  it('built-in prompts have their line counts and a final line feed', () => {
    // The final line feed leaves an empty last piece, so 39 pieces mean 38 lines of text, and the
    // 75 below mean 74.
    expect(builtInSystemPrompt.split('\n')).toHaveLength(39);
    expect(builtInAdvisorPrompt.split('\n')).toHaveLength(75);
    expect(builtInAdvisorPrompt.endsWith('ГОТОВО: <N>/<N>\n')).toBe(true);
  });

  it('a blank system prompt removes the stored one', async () => {
    const prefs = await openMemoryPreferences({ ai_chat_system_prompt: 'x' });
    await saveAiSystemPrompt(prefs, '  \n ');
    // The key itself is checked because the load below would give the built-in prompt for a stored
    // blank as well.
    expect(prefs.containsKey('ai_chat_system_prompt')).toBe(false);
    expect(await loadAiSystemPrompt(prefs)).toBe(builtInSystemPrompt);
  });

  it('the system prompt loads trimmed, the advisor prompt as stored', async () => {
    const prefs = await openMemoryPreferences({
      ai_chat_system_prompt: '\n\nA\n\n',
      ai_advisor_prompt_v1: '\nB\n\n',
    });
    expect(await loadAiSystemPrompt(prefs)).toBe('A');
    expect(await loadAiAdvisorPrompt(prefs)).toBe('\nB\n\n');
  });
});

describe('priority store', () => {
  it.each([
    [
      '{"аптека":"avoid","такси":"priority","кино":3}',
      [
        ['аптека', 'avoid'],
        ['такси', 'priority'],
        ['кино', 'normal'],
      ],
    ],
    ['["a"]', []],
    ['not json', []],
    ['  ', []],
  ])('loads %s', async (raw, expected) => {
    const prefs = await openMemoryPreferences({ ai_priority_v1: raw });
    // Spreading the map compares names, values and order at once.
    expect([...(await AiPriorityStore.load(prefs))]).toEqual(expected);
  });

  it('saves every entry, normal ones too', async () => {
    const prefs = await openMemoryPreferences({});
    await AiPriorityStore.save(
      prefs,
      new Map([
        ['кино', 'normal'],
        ['такси', 'priority'],
      ]),
    );
    expect(prefs.getString('ai_priority_v1')).toBe('{"кино":"normal","такси":"priority"}');
  });
});

describe('priority text', () => {
  it('says none for an empty map and dashes for only normal entries', () => {
    expect(priorityTextForPrompt(new Map())).toBe('ПРИОРИТЕТЫ КАТЕГОРИЙ: не заданы.\n');
    const t = priorityTextForPrompt(new Map([['кино', 'normal']]));
    expect(t).toContain('Priority (выбирать в первую очередь): —\n- Avoid (не предлагать): —\n');
  });
  it('lists at most 120 priority names', () => {
    const map = new Map(Array.from({ length: 130 }, (_, i) => [`n${i}`, 'priority' as const]));
    // Piece 0 is the heading and piece 1 the priority list. Its label holds no comma, so splitting
    // on ', ' counts just the names, n0 to n119.
    const line = priorityTextForPrompt(map).split('\n')[1];
    expect(line.split(', ')).toHaveLength(120);
    expect(line.endsWith('n119')).toBe(true);
  });
});
