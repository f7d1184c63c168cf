/**
 * The rule for addresses of remote services the user types in (the advisor's and the recognition
 * model's endpoints): they carry an API key in a header and screenshots or card data in the body, so
 * they go over `https:` only. Plain `http:` is allowed for this device itself (loopback), where a
 * local model server usually runs and nothing crosses the network.
 */

/** The text shown when an address is refused. */
export const refusedAddressText =
  'Адрес сервиса должен начинаться с https:// (http:// — только для localhost/127.0.0.1).';

/** Host names that always mean this device. */
function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '::1') return true;
  // The URL parser has already normalised IPv4 forms such as "127.1" or "0x7f.0.0.1".
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Null when the address may be used; otherwise the Russian reason it is refused. */
export function serviceAddressProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return 'Неверный адрес сервиса.';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return refusedAddressText;
}

export function isAllowedServiceAddress(address: string): boolean {
  return serviceAddressProblem(address) === null;
}
