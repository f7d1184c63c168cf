import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import type { CatalogChip } from './catalog-sheets';

/** A category's leading picture: its embedded icon, else its icon address, else its emoji (⭐️ when blank). */
export function CatalogCategoryIcon({
  emoji,
  iconDataUrl,
  iconUrl,
}: Pick<CatalogChip, 'emoji' | 'iconDataUrl' | 'iconUrl'>) {
  return (
    <SmartLeadingIcon
      emoji={(emoji ?? '').trim() || '⭐️'}
      dataUrl={iconDataUrl}
      networkUrl={iconUrl}
      size={18}
      radius={6}
      opacity={1}
      rightGap={0}
      alignment="center"
    />
  );
}

/** The mark of the user's own catalog category. */
export function PersonalBadge() {
  return (
    <span className="vt-cm-badge" role="img" aria-label="Личная категория" data-testid="cm-personal">
      👤
    </span>
  );
}

/**
 * One catalog category as a tappable chip: picture, name on one line (at most 240 points wide) and
 * the personal badge. `kind` sets the type size of the suggestions, the picker and the add sheet.
 */
export function CatalogChipButton({
  chip,
  kind,
  onTap,
  disabled = false,
  testId,
}: {
  chip: CatalogChip;
  kind: 'suggestion' | 'picker' | 'add';
  onTap: () => void;
  disabled?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`vt-cm-chip vt-cm-chip-${kind}`}
      data-testid={testId}
      disabled={disabled}
      onClick={(e) => {
        // A suggestion sits inside the row that opens the picker: the tap is the chip's alone.
        e.stopPropagation();
        onTap();
      }}
    >
      <CatalogCategoryIcon emoji={chip.emoji} iconDataUrl={chip.iconDataUrl} iconUrl={chip.iconUrl} />
      <span className="vt-cm-chip-name" data-testid="cm-chip-name">
        {chip.name}
      </span>
      {chip.isPersonal && <PersonalBadge />}
    </button>
  );
}
