import { IonIcon } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { Store } from './store';
import { isIconAddress, type StoreProvider } from './store-provider';

/** A built-in logo or the https address of a fetched icon; other texts (foreign imports) are not loaded. */
export function isShowableIcon(icon: string): boolean {
  return icon.startsWith('assets/') || isIconAddress(icon);
}

const amber = '#FFC107';

export function StorePlaceholder({ size = 40, testId }: { size?: number; testId?: string }) {
  return (
    <IonIcon icon={storefront} style={{ fontSize: size, color: amber, flex: 'none' }} data-testid={testId} />
  );
}

/** An image from bytes, its object address made once per bytes and released with the view. */
function BytesImage({ bytes, size }: { bytes: Uint8Array; size: number }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <IconImage src={url} size={size} />;
}

export function IconImage({ src, size }: { src: string; size: number }) {
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      data-testid="store-icon-image"
      style={{ objectFit: 'cover', borderRadius: 8, display: 'block', flex: 'none' }}
    />
  );
}

/**
 * A store's image: the cached bytes of a fetched icon, the built-in logo or icon address it names,
 * else the store placeholder.
 */
export function StoreIcon({
  store,
  provider,
  size = 40,
}: {
  store: Store;
  provider: StoreProvider;
  size?: number;
}) {
  const icon = store.descriptionIcon;
  if (icon.startsWith('data:image/')) {
    const bytes = provider.getCachedIconBytes(store.id);
    return bytes ? (
      <BytesImage bytes={bytes} size={size} />
    ) : (
      <StorePlaceholder size={size} testId="store-icon-placeholder" />
    );
  }
  if (isShowableIcon(icon)) return <IconImage src={icon} size={size} />;
  return <StorePlaceholder size={size} testId="store-icon-placeholder" />;
}
