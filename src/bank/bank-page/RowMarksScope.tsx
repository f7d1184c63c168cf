import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { RowMarks } from './row-marks';

/** The list's marks and the row's key there, for the parts of a row that paint their own marks. */
interface Scope {
  marks: RowMarks;
  key: string;
}
const ScopeContext = createContext<Scope | null>(null);

/** Gives the parts of one row of a list the list's marks; outside a list (a sheet) there are none. */
export function RowMarksScope({
  marks,
  rowKey,
  children,
}: {
  marks: RowMarks | null | undefined;
  rowKey: string;
  children: ReactNode;
}) {
  const scope = useMemo(() => (marks ? { marks, key: rowKey } : null), [marks, rowKey]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/**
 * Paints a part's marks after each of its drawings and, in a list, whenever the list asks for a new
 * text without drawing the row again. In a list the text is the list's current one (a part drawn again
 * for another reason may hold an older text in its props); elsewhere `text`. Returns the text the part
 * shows now, for its taps.
 */
export function usePaintedMarks(text: string, paint: (text: string) => void): { readonly current: string } {
  const scope = useContext(ScopeContext);
  const latest = useRef(paint);
  latest.current = paint;
  const shown = useRef(text);
  useLayoutEffect(() => {
    const now = scope ? scope.marks.text : text;
    shown.current = now;
    latest.current(now);
  });
  useLayoutEffect(
    () =>
      scope?.marks.add(scope.key, (now) => {
        shown.current = now;
        latest.current(now);
      }),
    [scope],
  );
  return shown;
}
