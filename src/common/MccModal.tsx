/*
 * Shows a list of MCC codes in a bottom sheet, under a centred title and above a fixed note on
 * where the data comes from. The codes are first joined into one line of text, which then goes
 * through the highlighter with the caller's query.
 */
import { HighlightText } from './HighlightText';
import { mccCodesLine } from './mcc-codes-text';
import { showSheet } from './overlays';

/**
 * The leading line break shows as a blank line because the note is drawn with `pre-line`.
 */
const sourceNote =
  '\nИнформация в справочнике собрана из открытых источников и носит справочный характер. Условия программ лояльности могут изменяться — проверяйте актуальность на официальных ресурсах банка. Для внесения изменений в онлайн-справочник напишите в Telegram-канал.';

function MccSheet({
  codes,
  title,
  query,
}: {
  codes: readonly (string | number)[];
  title: string;
  query: string;
}) {
  // The query is matched against this whole line, not code by code. An empty line gets the "not
  // set" text instead of a bare "MCC:" prefix.
  const line = mccCodesLine(codes);
  return (
    <div className="vt-sheet-body" data-testid="mcc-sheet" style={{ maxHeight: '80vh', overflowY: 'auto' }}>
      <div
        style={{ textAlign: 'center', fontWeight: 700, fontSize: 18, margin: '8px 0 12px' }}
        data-testid="mcc-sheet-title"
      >
        {title}
      </div>
      <div style={{ fontSize: 15, lineHeight: 1.4, wordBreak: 'break-word' }} data-testid="mcc-sheet-codes">
        {line !== '' ? (
          <>
            MCC: <HighlightText text={line} query={query} />
          </>
        ) : (
          'MCC-коды не заданы'
        )}
      </div>
      <div style={{ fontSize: 12, whiteSpace: 'pre-line', color: 'var(--vt-muted)', marginTop: 4 }}>
        {sourceNote}
      </div>
    </div>
  );
}

/**
 * The MCC codes of one category (or the excluded codes of one card) in a bottom sheet, with `query`
 * marked. Returns at once; the sheet closes in the usual ways.
 */
export function showMccModal(codes: readonly (string | number)[], title: string, query: string): void {
  // The sheet yields no result, so its promise is dropped.
  void showSheet<void>(() => <MccSheet codes={codes} title={title} query={query} />, { testId: 'mcc-modal' });
}
