/*
 * Draws a single offer row from values its caller has already worked out. Helpers from
 * bank-row-card turn the card and the limits into a title, an owner line and pill texts, where
 * null means the matching element isn't drawn. InfoPill and CommentBlock are small layouts for
 * those texts. The component keeps no state of its own; it fades its parts when the category is
 * off and passes the query on for highlighting.
 */
import type { MouseEvent } from 'react';
import { useSwitches } from '../app/app-context';
import { percentText } from '../bank/bank-page/card-matching';
import type { Bank } from '../bank/models/bank';
import { isDateRange } from '../bank/utils/period';
import { CardTypeBadge } from '../catalog-v2/CardTypeBadge';
import { showCatalogV2CardPassportSheet } from '../catalog-v2/CatalogV2CardPassportSheet';
import { BankLogo } from '../common/BankLogo';
import { HighlightText } from '../common/HighlightText';
import { SmartLeadingIcon } from '../common/SmartLeadingIcon';
import { useScreenContext } from '../common/use-screen-context';
import {
  _pickLimitOrLeft,
  cardPillText,
  categoryPillText,
  ownerCardText,
  rowTitle,
  titleMark,
} from './bank-row-card';

/**
 * What depends on the page, such as the query and the current-month flag, comes in through these
 * props; the component itself reads just the switches and the screen context.
 */
export interface BankRowCardProps {
  bank: Bank;
  percentage: number;
  /**
   * False fades the row and adds the "Не активна" mark, but the row can still be tapped.
   */
  isVisible: boolean;
  /**
   * May hold a date range instead of a plain month; it is printed on the row only when isDateRange
   * accepts it.
   */
  month: string;
  categoryName: string;
  commentCategory: string;
  categoryLimit: string;
  categoryLeft: string;
  query: string;
  /**
   * Marks the title's box, because a hit on an MCC code has no text in the row that could be
   * highlighted.
   */
  mccMatchesQuery: boolean;
  onTap: () => void;
  /**
   * Chooses between remainder and limit for both pills, so they switch together.
   */
  isCurrentMonth: boolean;
  emoji: string;
  /**
   * Needed where rows of several categories share a tile; a blank category name still hides the
   * chip.
   */
  showCategoryChip: boolean;
  /**
   * Handed to titleMark, which decides what part of the query is marked in the title.
   */
  bankMatchesQuery: boolean;
  iconUrl?: string | null;
  iconDataUrl?: string | null;
}

/**
 * The emoji is hidden from screen readers, so the text must make sense without it.
 */
function InfoPill({
  dimmed,
  emoji,
  text,
  testId,
}: {
  dimmed: boolean;
  emoji: string;
  text: string;
  testId: string;
}) {
  return (
    <div className="vt-brc-pill" data-testid={testId}>
      <span aria-hidden="true">{emoji}</span>
      <span style={{ opacity: dimmed ? 0.8 : 0.95 }}>{text}</span>
    </div>
  );
}

/**
 * Callers check for an empty text first; given one, this block would still draw its heading.
 */
function CommentBlock({
  emoji,
  heading,
  text,
  testId,
}: {
  emoji: string;
  heading: string;
  text: string;
  testId: string;
}) {
  return (
    <div className="vt-brc-comment" data-testid={testId}>
      <span aria-hidden="true">{emoji}</span>
      <div>
        <div className="vt-brc-comment-head">{heading}</div>
        <div>{text}</div>
      </div>
    </div>
  );
}

/**
 * One card's offer for one category: the card, its percentage, whether the category is on, a date-range
 * period, the card's and the category's limit or remainder, and both comments. It only shows; a tap
 * runs the caller's action, and a long press is swallowed so it never drags the tile around it.
 */
export function BankRowCard(p: BankRowCardProps) {
  const switches = useSwitches();
  const screen = useScreenContext();
  const dimmed = !p.isVisible;
  const t = rowTitle(p.bank, switches.get('preferCardTitleOverBankName'));
  // One element serves two places: beside the main title when that is the card's title, and in the
  // second line when there is one.
  const badge = t.linked ? <CardTypeBadge bankSlug={t.bankSlug} cardSlug={t.cardSlug} size={18} /> : null;
  const owner = ownerCardText(p.bank);
  const range = isDateRange(p.month);
  // The period goes in along with the amount for the card's pill, while the category's pill below
  // is built from the amount alone.
  const cardPill = cardPillText(_pickLimitOrLeft(p.isCurrentMonth, p.bank.limitLeft, p.bank.limit), p.month);
  const catPill = categoryPillText(_pickLimitOrLeft(p.isCurrentMonth, p.categoryLeft, p.categoryLimit));
  const bankComment = p.bank.comment ?? '';
  // Trimmed just to test for blankness; the chip itself shows the name as given.
  const chipName = p.categoryName.trim();
  const openCardPassport = (e: MouseEvent) => {
    // Returning before stopPropagation lets the click bubble to the row, so tapping an unlinked
    // second line acts like tapping anywhere else on it.
    if (!t.linked) return;
    // Without this the row's onTap would run as well, and one tap would open two things.
    e.stopPropagation();
    // The handler sits on the second line, which exists only when t.second isn't null, so the
    // empty fallback is there for the type checker.
    void showCatalogV2CardPassportSheet(screen, t.bankSlug, t.cardSlug, t.second ?? '');
  };
  // The data-inactive attribute is undefined for an active row, which makes React leave it out, so
  // a selector can test for its mere presence.
  return (
    <div
      className="vt-brc"
      data-testid="bank-row-card"
      data-inactive={dimmed ? 'true' : undefined}
      onClick={p.onTap}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="vt-brc-head">
        <span className="vt-brc-logo" style={{ opacity: dimmed ? 0.6 : 1 }}>
          <BankLogo bankId={p.bank.bankId} size={30} />
        </span>
        <div className="vt-brc-titles">
          <div
            className={p.mccMatchesQuery ? 'vt-brc-title vt-brc-mcc-hit' : 'vt-brc-title'}
            data-testid="brc-title"
            style={{ opacity: dimmed ? 0.8 : 1 }}
          >
            <HighlightText
              text={t.main}
              query={titleMark(t.main, p.query, p.bankMatchesQuery)}
              fontSize={t.isCardTitle ? 17 : 16}
              fontWeight={700}
            />
            {t.isCardTitle && badge}
          </div>
          {t.second !== null && (
            <div
              className="vt-brc-second"
              data-testid="brc-card-title"
              onClick={openCardPassport}
              style={{ opacity: t.linked ? 0.95 : 0.6, cursor: t.linked ? 'pointer' : undefined }}
            >
              {badge}
              <HighlightText text={t.second} query={p.query} fontSize={12} />
            </div>
          )}
          {owner !== null && (
            <div className="vt-brc-owner" data-testid="brc-owner" style={{ opacity: dimmed ? 0.8 : 0.9 }}>
              <HighlightText text={owner} query={p.query} />
            </div>
          )}
        </div>
        {p.showCategoryChip && chipName !== '' && (
          <div className="vt-brc-chip" data-testid="brc-category-chip">
            <SmartLeadingIcon
              emoji={p.emoji}
              dataUrl={p.iconDataUrl}
              networkUrl={p.iconUrl}
              size={14}
              radius={4}
              opacity={1}
              rightGap={4}
              alignment="center"
            />
            <HighlightText text={p.categoryName} query={p.query} fontSize={12} />
          </div>
        )}
        <span className="vt-brc-percent" data-testid="brc-percent" style={{ opacity: dimmed ? 0.8 : 1 }}>
          {percentText(p.percentage)}
        </span>
      </div>
      {(dimmed || range) && (
        <div className="vt-brc-meta">
          {dimmed && (
            <span className="vt-brc-mini" data-testid="brc-inactive">
              🚫 Не активна
            </span>
          )}
          {range && (
            <span className="vt-brc-mini vt-brc-period" data-testid="brc-period">
              <span aria-hidden="true">📅</span>
              <span style={{ opacity: dimmed ? 0.6 : 0.9 }}>{p.month}</span>
            </span>
          )}
        </div>
      )}
      {cardPill !== null && <InfoPill dimmed={dimmed} emoji="🏦" text={cardPill} testId="brc-card-pill" />}
      {catPill !== null && <InfoPill dimmed={dimmed} emoji="🗂" text={catPill} testId="brc-category-pill" />}
      {bankComment !== '' && (
        <CommentBlock emoji="🏦" heading="Комментарий банка" text={bankComment} testId="brc-bank-comment" />
      )}
      {p.commentCategory !== '' && (
        <CommentBlock
          emoji="💬"
          heading="Комментарий категории"
          text={p.commentCategory}
          testId="brc-category-comment"
        />
      )}
    </div>
  );
}
