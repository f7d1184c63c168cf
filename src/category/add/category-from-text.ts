import { clipText, textLimits } from '../../common/text-limits';
import { generalFailureText, userErrorText } from '../../common/user-error-text';

/**
 * Lines such as «супермаркеты 5%» typed, pasted or filled from a screenshot into the add-from-text
 * sheet. Each usable line gives a name and a percentage; nothing else is checked, so two equal lines
 * give two equal entries and the editor decides about duplicates.
 */

export interface TextCategoryLine {
  name: string;
  percentage: number;
}

const PERCENT_RX = /(\d+(?:[.,]\d+)?)\s*%/;

/**
 * The line's first «<number>%» is its percentage; the name is the rest with that text taken out, cut
 * to the length of a name. A line longer than any category line is none (and would cost the pattern
 * search time that grows with the square of its length).
 */
export function parseCategoryLine(raw: string): TextCategoryLine | null {
  if (raw.length > textLimits.line) return null;
  const line = raw.trim();
  if (line === '') return null;
  const m = PERCENT_RX.exec(line);
  if (!m) return null;
  const n = Number.parseFloat(m[1].replace(',', '.'));
  const percentage = Number.isFinite(n) ? n : 0;
  const rest = clipText(line.split(m[0]).join('').trim(), textLimits.name).trim();
  if (rest === '') return null;
  return { name: rest[0].toUpperCase() + rest.slice(1), percentage };
}

/** Every category line of the text, in one pass over its lines. */
export function parseCategoryLines(text: string): TextCategoryLine[] {
  const out: TextCategoryLine[] = [];
  for (const line of text.split('\n')) {
    const parsed = parseCategoryLine(line);
    if (parsed) out.push(parsed);
  }
  return out;
}

export type ScreenshotOutcome =
  { ok: true; text: string; bytes: Uint8Array } | { ok: false; message: string };

/**
 * One screenshot picked and recognised, turned into category lines for the sheet's field, or the
 * message the sheet shows instead. Nothing picked or nothing read, no category lines in what was read,
 * and a failure of the picker, the file or the recognition each have their own message.
 */
export async function screenshotToLines(
  pickAndRecognise: () => Promise<{ text: string | null; bytes: Uint8Array } | null>,
  toLines: (recognised: string) => string,
): Promise<ScreenshotOutcome> {
  try {
    const r = await pickAndRecognise();
    const raw = r?.text ?? '';
    if (!r || raw.trim() === '') return { ok: false, message: 'Не удалось распознать текст' };
    const lines = toLines(raw);
    if (lines.trim() === '') return { ok: false, message: 'Проценты/категории не найдены' };
    return { ok: true, text: lines, bytes: r.bytes };
  } catch (e) {
    const text = userErrorText(e);
    // A message of its own (recognition needs one start with a connection) is shown as it stands.
    return { ok: false, message: text === generalFailureText ? `Ошибка OCR: ${text}` : text };
  }
}
