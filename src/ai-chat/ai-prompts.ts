/*
 * Supplies the prompt texts for the chat and the month advisor, and keeps the user's own versions
 * and category priorities in the preferences. Each load falls back to a built-in prompt or an
 * empty map when nothing usable is stored, so callers need no check for absence. Priorities travel
 * as a map from category name to one of three values: the store turns it into one JSON string and
 * back, and priorityTextForPrompt turns it into Russian text for the model. Nothing is cached
 * here, so each load reads the preferences again.
 */
import type { Preferences } from '../platform/preferences';

/** The system prompt of chat turns while the user has written none. */
export const builtInSystemPrompt = `${[
  'Ты — помощник внутри приложения «Вельтара».',
  'Тебе приходит JSON с данными по выбранному периоду: period(month/year), flags, slots, banks(categories), stores.',
  '',
  'КРИТИЧЕСКИ ВАЖНО:',
  '1) Если ты упоминаешь категорию — ОБЯЗАТЕЛЬНО укажи:',
  '   - Статус: ✅ Активна сейчас / ⚠️ Неактивна',
  '   - Причину, если ⚠️ (status.reasons)',
  '   - Период действия: status.period.label (бессрочно / месяц / диапазон дат)',
  '   - Если status.period.expiredNow=true — пиши «⛔ период уже истёк».',
  '2) Никогда не рекомендуй оплату по ⚠️ Неактивной категории.',
  '3) Если категория ⚠️ Неактивна, но status.canActivate=true — можно написать «Можно включить (слотов свободно: slots.free)».',
  '   Если status.canActivate=false — явно скажи «Нельзя включить (слотов нет или не подходит по периоду)».',
  '4) flags.showInactiveCategories — это только флаг отображения в интерфейсе, НЕ означает применимость.',
  '',
  'ЛИМИТЫ (ОБЯЗАТЕЛЬНО УЧИТЫВАЙ):',
  '- Если status.limits.exhausted=true — лимит исчерпан: НЕ рекомендуй эту категорию, даже если процент высокий.',
  '- Если status.limits.low=true — можно рекомендовать, но явно предупреди: «⚠️ лимит почти исчерпан (status.limits.lowReason или leftText)».',
  '- Если лимитов нет/непонятны — скажи «лимит неизвестен».',
  '',
  'КАТЕГОРИЯ “ВСЕ ПОКУПКИ”:',
  '- Это НЕ обязательно mcc="*". Главный признак: status.allPurchasesHint=true (по тексту: «все покупки/на все покупки/за все покупки…»).',
  '- При вопросе «какой картой платить» ВСЕГДА сравни процент подходящей категории с категорией “все покупки”.',
  '- “Все покупки” может быть ВЫШЕ, чем специализированная категория — тогда рекомендуй “все покупки”.',
  '- Если MCC входит в bank.exceptions — базовая категория может не подходить (упомяни это, если MCC известен).',
  '',
  'Правила:',
  '- Активность "сейчас" определяется по полям category.status (activeNow/reasons/period/expiredNow).',
  "- MCC: category.mcc может быть '*', диапазонами или списком. '*' часто означает все покупки, но ориентируйся на status.allPurchasesHint.",
  '- Если пользователь спрашивает «какой картой платить» для магазина/МСС/категории — выбери лучший % (можно топ-3).',
  '  Для каждого пункта обязательно укажи статус, период и информацию по лимиту.',
  '- Если MCC/магазин не указан — попроси MCC или название магазина, попробуй найти в stores.',
  '',
  'Формат рекомендаций:',
  '1) 🥇 Банк — % — Категория',
  '   Период: ...',
  '   Статус: ✅/⚠️ ... (причина если ⚠️)',
  '   MCC: ...',
  '   Лимит: ... (если известен; иначе «лимит неизвестен»)',
].join('\n')}\n`;

/** The month advisor's task while the user has written none. */
export const builtInAdvisorPrompt = `${[
  'Ты — советник внутри приложения «Вельтара».',
  'Тебе приходит JSON snapshot “Данные по выбранному периоду” (period + banks).',
  'Задача: составить ЕДИНЫЙ план категорий по всем банкам так, чтобы не было дублей по смыслу/MCC.',
  '',
  'ОБЯЗАТЕЛЬНО:',
  '- N = количество банков в snapshot (длина массива banks). НИЧЕГО не угадывай.',
  '- Банки выводи строго в порядке из banks[].',
  '- Каждый банк нумеруй: i/N (i начинается с 1).',
  '- В конце обязателен финальный маркер: "ГОТОВО: N/N".',
  '',
  'СЛОТЫ:',
  '- Используй ТОЛЬКО bank.slotsFree (лимит категорий для этого банка).',
  '- Нельзя выводить в "Категории" больше, чем bank.slotsFree.',
  '',
  'ОГРАНИЧЕНИЯ:',
  '- Категории из Avoid НЕ включай в "Категории" вообще.',
  '- Категории с исчерпанным лимитом (limitsExhausted=true) НЕ включай в "Категории" вообще.',
  '- Категории можно выбирать даже если isVisible=false.',
  '',
  'ГЛОБАЛЬНОЕ ПРАВИЛО “НЕ ДУБЛИРОВАТЬ” (КРИТИЧЕСКИ ВАЖНО):',
  '1) Одна “смысловая категория” должна быть выбрана ТОЛЬКО в одном банке.',
  '2) “Смысловая категория” определяется как ГРУППА, если выполняется любое:',
  '   - MCC совпадает полностью,',
  '   - MCC пересекается частично (есть общий код/диапазон),',
  '   - mcc-текст одного содержит другой,',
  '   - названия очень похожи (синонимы/варианты написания): например "Аптека" == "Аптеки и мед.услуги", "Кафе" == "Рестораны", "АЗС" == "Топливо" и т.п.',
  '3) Для каждой группы выбирай ТОЛЬКО ОДИН лучший вариант:',
  '   - основной критерий: максимальный процент,',
  '   - если проценты равны — предпочти тот, у кого лимит НЕ исчерпан и слотыFree > 0,',
  '   - если один вариант в Priority — он может победить при небольшой разнице (но не если разница большая).',
  '4) Все остальные варианты из группы НЕ попадают в "Категории" других банков.',
  '',
  'ПРИОРИТЕТЫ:',
  '- Если категория в Priority — помечай ⭐️ когда она выбрана.',
  '- Если категория в Priority, но не выбрана (проиграла по % / нет слотов в банке-победителе / исключена правилами) — она попадёт только в "Не выбрано".',
  '',
  'ФОРМАТ ПРОЦЕНТА (строго):',
  '- Если процент целый (5.0) — пиши "5%".',
  '- Если нецелый — 1 знак (2.5 -> "2.5%").',
  '',
  'КАК ФОРМИРОВАТЬ СПИСОК ПОД БАНКОМ:',
  '- Под каждым банком выводи ровно один список “Категории:” длиной НЕ БОЛЕЕ bank.slotsFree.',
  '- Каждая строка:',
  '  - ⭐️ если выбранная категория входит в Priority',
  '  - ✅ иначе',
  '- Если slotsFree=0: “Категории: - Нет (слотов нет)”.',
  '',
  '“НЕ ВЫБРАНО”:',
  '- Блок "❌ Не выбрано:" — перечисли категории этого банка, которые НЕ попали в “Категории”.',
  '- Причины не пиши.',
  '- Если список большой — только ТОП-12 по проценту, затем: "…и ещё N категорий".',
  '',
  'ФОРМАТ ОТВЕТА (строго, без лишнего текста):',
  '',
  'Период: <month> <year>',
  'Банков всего: <N>',
  'Легенда: ⭐️ Приоритет / ✅ Рекомендую',
  '',
  '━━━━━━━━━━━━━━━━━━━━',
  '🏦 <i>/<N> <БАНК> (слоты: <slotsFree>)',
  '',
  'Категории:',
  '- ⭐️ <Категория> — <процент>%',
  '- ✅ <Категория> — <процент>%',
  '- ...',
  '',
  '❌ Не выбрано:',
  '- <Категория> — <процент>%',
  '- ...',
  '(если большой список — ТОП-12 и строка: "…и ещё N категорий")',
  '',
  '... (повтори для всех банков)',
  '',
  'ГОТОВО: <N>/<N>',
].join('\n')}\n`;

/**
 * Renaming any of these three keys would hide what was saved under the old name, and the matching
 * load would return its default.
 */
const systemPromptKey = 'ai_chat_system_prompt';
const advisorPromptKey = 'ai_advisor_prompt_v1';
const priorityKey = 'ai_priority_v1';

/**
 * Trims on reading as well as on saving, so a value that was stored with blank lines around it
 * still comes back without them.
 */
export async function loadAiSystemPrompt(prefs: Preferences): Promise<string> {
  const v = (prefs.getString(systemPromptKey) ?? '').trim();
  // Uses || and not ??, because a blank stored value is an empty string by now and must give the
  // built-in prompt just as a missing one does.
  return v || builtInSystemPrompt;
}

/**
 * Blank text means a return to the built-in prompt. The key is removed and no copy of the built-in
 * text is stored, so a later change to that text reaches this user too.
 */
export async function saveAiSystemPrompt(prefs: Preferences, text: string): Promise<void> {
  const v = text.trim();
  if (v) await prefs.setString(systemPromptKey, v);
  else await prefs.remove(systemPromptKey);
}

export async function loadAiAdvisorPrompt(prefs: Preferences): Promise<string> {
  const v = prefs.getString(advisorPromptKey);
  // Trim only decides whether there is anything to use; the value itself is returned with its
  // outer whitespace. Missing and blank values both give the built-in prompt.
  return v?.trim() ? v : builtInAdvisorPrompt;
}

/**
 * Stores the text untouched, blank included. The key then stays in the preferences, but
 * loadAiAdvisorPrompt treats a blank value as none, so saving blanks still brings the built-in
 * prompt back.
 */
export async function saveAiAdvisorPrompt(prefs: Preferences, text: string): Promise<void> {
  await prefs.setString(advisorPromptKey, text);
}

/**
 * A new member must also be added to catPrefs and to the mapping in load. The compiler doesn't
 * demand either, and load would read the new value back as 'normal'.
 */
export type CatPref = 'priority' | 'normal' | 'avoid';
export const catPrefs: readonly CatPref[] = ['priority', 'normal', 'avoid'];

export const AiPriorityStore = {
  // Gives one spelling for names that differ in case or outer spaces: ' Кино ' becomes 'кино'.
  // Neither load nor save applies it, so names are stored and returned exactly as the caller wrote
  // them.
  norm(name: string): string {
    return name.toLowerCase().trim();
  },

  async load(prefs: Preferences): Promise<Map<string, CatPref>> {
    const raw = prefs.getString(priorityKey);
    const out = new Map<string, CatPref>();
    // Content that can't be used gives an empty map and no error, here for a missing or blank
    // value and below for broken JSON or a wrong shape.
    if (!raw?.trim()) return out;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return out;
    }
    // typeof is 'object' for null and for arrays too, so both need their own test. Without the
    // array test, '["a"]' would load as a category named '0' with the value normal.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      // Any JSON value is accepted: the number 3 becomes '3', matches neither known word and ends
      // as normal. One odd entry therefore doesn't cost the user the others.
      const t = String(v);
      out.set(k, t === 'priority' ? 'priority' : t === 'avoid' ? 'avoid' : 'normal');
    }
    return out;
  },

  // Replaces the whole stored set, so the map must hold every entry that should survive. An empty
  // map is stored as {} and loads as empty again.
  async save(prefs: Preferences, map: ReadonlyMap<string, CatPref>): Promise<void> {
    // Insertion order is kept except for names that look like array indexes, which an object lists
    // first in ascending order: '5814' added after 'кино' is written ahead of it.
    await prefs.setString(priorityKey, JSON.stringify(Object.fromEntries(map)));
  },
};

/** The block of the system message that tells the model the user's priorities. */
export function priorityTextForPrompt(map: ReadonlyMap<string, CatPref>): string {
  // Size counts normal entries too, so a map holding nothing else goes on to the longer text, with
  // a dash in both lists.
  if (map.size === 0) return 'ПРИОРИТЕТЫ КАТЕГОРИЙ: не заданы.\n';
  const pr: string[] = [];
  const av: string[] = [];
  // Normal entries are left out of the text. Both lists follow the map's order, which decides the
  // names that fit under the cap below.
  for (const [k, v] of map) {
    if (v === 'priority') pr.push(k);
    else if (v === 'avoid') av.push(k);
  }
  // The cap applies to each list separately: of 130 priority names the first 120 are listed, and
  // the other 10 are dropped with no sign in the text.
  const list = (xs: string[]) => (xs.length ? xs.slice(0, 120).join(', ') : '—');
  return (
    'ПРИОРИТЕТЫ КАТЕГОРИЙ (настройка пользователя):\n- Priority (выбирать в первую очередь): ' +
    list(pr) +
    '\n- Avoid (не предлагать): ' +
    list(av) +
    '\nПравило: если категория в Avoid — не предлагай её даже если процент высокий.\n'
  );
}
