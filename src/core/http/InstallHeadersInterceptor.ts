// Install identity headers and request id on every request, the install-proof check on every reply,
// and the ring of recent failures. The bodies of the request and failure hooks are the install
// identity's (`InstallHooks`).
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { checkInstallProof } from './checkInstallProof';
import type { FailureOutcome, HttpHooks, RequestOutcome, ResponseOutcome } from './hookRunner';
import { next } from './hookRunner';
import type { HttpSession, InstallHooks } from './httpTypes';

export class InstallHeadersInterceptor implements HttpHooks {
  readonly name = 'InstallHeadersInterceptor';

  constructor(
    private readonly port: InstallHooks,
    private readonly session: HttpSession,
  ) {}

  async onRequest(request: InternalAxiosRequestConfig): Promise<RequestOutcome> {
    try {
      await this.port.addInstallHeaders(request, this.session);
    } catch {
      // The identity is a side step: the request goes on with what could be set.
    }
    if (!request.headers.has('X-Request-Id')) request.headers.set('X-Request-Id', crypto.randomUUID());
    return next(request);
  }

  onResponse(response: AxiosResponse): Promise<ResponseOutcome> {
    checkInstallProof(response.headers, response.config, (key) => this.port.dropRefusedKey(key));
    return Promise.resolve(next(response));
  }

  onError(failure: unknown): Promise<FailureOutcome> {
    try {
      this.port.installFailureOnError(failure);
    } catch {
      // Bookkeeping only.
    }
    return Promise.resolve(next(failure));
  }
}
