import type { AxiosRequestConfig } from 'axios';
import { headerValue } from './headerValue';
import { isInstallClaimRequest } from './requestPredicates';

/**
 * A reply saying "x-install-proof: refused" to a request that sent a non-empty install key (and is not
 * the claim) hands that key to `drop`, not awaited: the next request claims a fresh one.
 */
export function checkInstallProof(
  replyHeaders: unknown,
  request: AxiosRequestConfig | undefined,
  drop: (key: string) => Promise<void>,
): void {
  if (request === undefined || isInstallClaimRequest(request)) return;
  const proof = headerValue(replyHeaders, 'x-install-proof');
  if (proof !== 'refused') return;
  const key = headerValue(request.headers, 'X-Install-Key');
  if (typeof key !== 'string' || key === '') return;
  // Side step: the drop swallows its own failures; the reply goes on meanwhile.
  void drop(key).catch(() => undefined);
}
