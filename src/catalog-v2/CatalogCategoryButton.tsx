import type { CSSProperties, ReactNode } from 'react';
import { SmartLeadingIcon } from '../common/SmartLeadingIcon';

/**
 * A catalog category line that opens something when tapped: the category's picture (its stored image,
 * else its web icon, else its emoji), then what the list says of it.
 */
export function CatalogCategoryButton({
  category,
  iconGap,
  testId,
  dataName,
  onClick,
  style,
  children,
}: {
  category: { emoji: string; iconDataUrl?: string; iconUrl?: string };
  iconGap: number;
  testId: string;
  dataName?: string;
  onClick: () => void;
  /** Where the line sits (its width and padding). */
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-name={dataName}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: 'transparent',
        border: 0,
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        ...style,
      }}
    >
      <SmartLeadingIcon
        dataUrl={category.iconDataUrl}
        networkUrl={category.iconUrl}
        emoji={category.emoji}
        size={22}
        radius={6}
        opacity={1}
        rightGap={iconGap}
        alignment="center"
      />
      {children}
    </button>
  );
}
