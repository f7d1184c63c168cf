import { useState } from 'react';
import { assetUrl } from './safe-image';
import './bank-logo.css';

/** The bank part of a directory id: "default" for none, the part before the first "__" of a card id. */
export function bankLogoId(bankId: string | null | undefined): string {
  const id = (bankId ?? '').trim();
  if (id === '') return 'default';
  const cut = id.indexOf('__');
  return cut >= 0 ? id.slice(0, cut) : id;
}

/**
 * Null for the bank emoji, else the asset of the bank's logo. The id comes from stored or imported data,
 * so only a slug of letters, digits, "-" and "_" becomes part of a path; anything else gets the emoji.
 */
export function bankLogoPath(bankId: string | null | undefined): string | null {
  const id = bankLogoId(bankId);
  if (id === 'default' || !/^[A-Za-z0-9_-]+$/.test(id)) return null;
  return `assets/icon/${id}.png`;
}

// Rows of a long list mount and unmount while it scrolls; a logo that failed once is not asked again.
const missing = new Set<string>();

function BankEmoji({ size }: { size: number }) {
  return (
    <span
      data-testid="bank-logo-fallback"
      aria-hidden="true"
      style={{
        fontSize: size * 0.85,
        lineHeight: 1,
        width: size,
        textAlign: 'center',
        display: 'inline-block',
      }}
    >
      🏦
    </span>
  );
}

/** The logo of a bank from the application's assets by its directory id, or 🏦 when there is none. */
export function BankLogo({ bankId, size }: { bankId: string | null | undefined; size: number }) {
  const path = bankLogoPath(bankId);
  const [, rerender] = useState(0);
  if (path === null || missing.has(path)) return <BankEmoji size={size} />;
  return (
    <img
      src={assetUrl(path)}
      alt=""
      width={size}
      height={size}
      draggable={false}
      data-testid="bank-logo"
      className={size === 35 ? 'vt-bank-logo35' : undefined}
      style={
        size === 35
          ? undefined
          : { width: size, height: size, objectFit: 'contain', display: 'block', flex: '0 0 auto' }
      }
      onError={() => {
        missing.add(path);
        rerender((n) => n + 1);
      }}
    />
  );
}
