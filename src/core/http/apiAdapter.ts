// The adapter of every API request: axios's fetch adapter, with redirects never followed. A browser (and
// the WebView) follows a redirect of XMLHttpRequest on its own, carrying the install headers to wherever
// it points; fetch can be told not to. In the manual mode a browser hands back an opaque reply with
// status 0 and Node hands back the 3xx itself: both are refused here. Replies never go through the HTTP
// cache: the app keeps its own copies, and a cached GET makes a second request for the same address wait
// behind the first (the cache lock), so a retry during a stalled request would not leave until it ends.
import axios from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { HttpClientFailure, redirectRefusedCode } from '#/core/errors/HttpFailure';

const fetchAdapter = axios.getAdapter('fetch');

function isRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status <= 399);
}

function refused(config: InternalAxiosRequestConfig, reply: AxiosResponse): HttpClientFailure {
  // The target stays out of the message: a redirect may carry anything in its URL.
  const status = reply.status === 0 ? '' : ` (HTTP ${reply.status})`;
  return new HttpClientFailure(`redirect refused${status}`, {
    code: redirectRefusedCode,
    config,
    response: { status: reply.status, headers: reply.headers, data: undefined },
  });
}

export async function apiAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const manual: InternalAxiosRequestConfig = {
    ...config,
    maxRedirects: 0,
    fetchOptions: { ...config.fetchOptions, redirect: 'manual', cache: 'no-store' },
  };
  let reply: AxiosResponse;
  try {
    reply = await fetchAdapter(manual);
  } catch (failure) {
    if (axios.isAxiosError(failure) && failure.response && isRedirect(failure.response.status)) {
      throw refused(config, failure.response);
    }
    throw failure;
  }
  if (isRedirect(reply.status)) throw refused(config, reply);
  return reply;
}
