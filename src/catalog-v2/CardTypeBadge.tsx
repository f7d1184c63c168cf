import { cardOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../app/app-context';
import { IconGlyph } from '../common/glyphs';
import { _letterFromType } from './catalog-v2-card-info';
import './catalog-v2.css';

type Lookup = { bankSlug: string; cardSlug: string; type: string | null };

function Square({
  size,
  children,
  state,
  letter,
}: {
  size: number;
  children: ReactNode;
  state: string;
  letter?: string;
}) {
  return (
    <span
      data-testid="card-type-badge"
      data-state={state}
      data-letter={letter}
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        verticalAlign: 'middle',
      }}
    >
      {children}
    </span>
  );
}

/**
 * The letter is drawn by the stylesheet from `data-letter`, so it is no part of the text around it
 * (a row's title reads as the title); the type in words is its accessible name.
 */
function Letter({ size, letter, hidden }: { size: number; letter: string; hidden?: boolean }) {
  const style = {
    width: size,
    height: size,
    borderRadius: 8,
    border: '1px solid color-mix(in srgb, currentColor 30%, transparent)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    fontSize: size * 0.55,
    fontWeight: 900,
    lineHeight: 1,
    color: hidden ? 'transparent' : 'inherit',
  } as const;
  if (hidden)
    return <span className="vt-type-letter" data-letter={letter} aria-hidden="true" style={style} />;
  const words = letter === 'Д' ? 'Дебетовая' : 'Кредитная';
  return (
    <span
      className="vt-type-letter"
      data-letter={letter}
      role="img"
      aria-label={words}
      title={words}
      style={style}
    />
  );
}

/**
 * A small square beside a catalog card's name: "Д" for a debit card, "К" for a credit card, the
 * credit-card icon when the type is unknown or the card cannot be loaded. The type comes from the card
 * in memory at once, else from one load through the catalog provider, during which an empty outline
 * keeps the place.
 */
export function CardTypeBadge({
  bankSlug,
  cardSlug,
  size,
}: {
  bankSlug: string;
  cardSlug: string;
  size: number;
}) {
  const catalog = useApp().catalog;
  const bank = bankSlug.trim();
  const card = cardSlug.trim();
  const [lookup, setLookup] = useState<Lookup | null>(null);

  // Another card drops the pending lookup and prepares a new one; a change of size alone keeps it.
  useEffect(() => {
    if (bank === '' || card === '') return;
    let alive = true;
    catalog.getCardCachedOrFetch(bank, card).then(
      (c) => alive && setLookup({ bankSlug, cardSlug, type: c.cardType }),
      () => alive && setLookup({ bankSlug, cardSlug, type: '' }),
    );
    return () => {
      alive = false;
    };
  }, [catalog, bankSlug, cardSlug, bank, card]);

  const fallback = (
    <Square size={size} state="fallback">
      <span
        role="img"
        aria-label="Тип карты неизвестен"
        style={{ display: 'inline-flex', fontSize: size * 0.9, opacity: 0.85 }}
      >
        <IconGlyph icon={cardOutline} />
      </span>
    </Square>
  );
  if (bank === '' || card === '') return fallback;
  const peeked = _letterFromType(catalog.peekCardType(bank, card));
  if (peeked) {
    return (
      <Square size={size} state="badge" letter={peeked}>
        <Letter size={size} letter={peeked} />
      </Square>
    );
  }
  const done = lookup && lookup.bankSlug === bankSlug && lookup.cardSlug === cardSlug ? lookup : null;
  if (!done) {
    return (
      <Square size={size} state="placeholder">
        <Letter size={size} letter="К" hidden />
      </Square>
    );
  }
  const letter = _letterFromType(done.type);
  if (!letter) return fallback;
  return (
    <Square size={size} state="badge" letter={letter}>
      <Letter size={size} letter={letter} />
    </Square>
  );
}
