/**
 * Whether a payment address from the backend may be opened: only https, so the payment form is
 * never shown over a plain connection. Development and end-to-end builds also open the reference
 * backend's test form over http on 127.0.0.1.
 */
export function isPaymentUrlAllowed(url: string, isProductionBuild: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return !isProductionBuild && parsed.protocol === 'http:' && parsed.hostname === '127.0.0.1';
}
