import { useApp } from '../../app/app-context';
import { useNotifier } from '../../common/use-notifier';
import { isSelectedCurrentMonthGlobal } from '../utils/period';
import { limitLineText } from './limit-line';

/**
 * "💸  Лимит: …", or "💸  Остаток: …" in the current month when something of the limit is spent.
 * Shows nothing for a blank limit.
 */
export function LimitLine({
  limit,
  left,
  testId,
  className,
}: {
  limit: string | null | undefined;
  left?: string | null;
  testId?: string;
  /** More classes for the line's element. */
  className?: string;
}) {
  const period = useNotifier(useApp().period);
  const text = limitLineText(limit, left, () =>
    isSelectedCurrentMonthGlobal(period.currentMonth, period.currentYear),
  );
  if (text === null) return null;
  return (
    <div
      data-testid={testId ?? 'limit-line'}
      className={className ? `vt-limit-line ${className}` : 'vt-limit-line'}
    >
      {text}
    </div>
  );
}
