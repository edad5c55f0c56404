import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Incoming app links as one stream of URIs: the link that launched the app, then each link opened later. */
export type AppLinks = Readonly<{
  subscribe(onUri: (uri: string) => void, onError: (error: unknown) => void): () => void;
}>;

type Listener = Readonly<{ onUri: (uri: string) => void; onError: (error: unknown) => void }>;

const listeners = new Set<Listener>();
// Links that arrived before anyone listened wait here, in order.
const early: string[] = [];
let nativeStarted = false;

function emit(uri: string): void {
  if (listeners.size === 0) {
    early.push(uri);
    return;
  }
  for (const l of [...listeners]) l.onUri(uri);
}

function fail(error: unknown): void {
  for (const l of [...listeners]) l.onError(error);
}

function startNative(): void {
  if (nativeStarted || !Capacitor.isNativePlatform()) return;
  nativeStarted = true;
  void App.addListener('appUrlOpen', (event) => emit(event.url)).catch(fail);
  App.getLaunchUrl().then((launch) => {
    if (launch?.url) emit(launch.url);
  }, fail);
}

export const appLinks: AppLinks = {
  subscribe(onUri, onError) {
    const listener: Listener = { onUri, onError };
    listeners.add(listener);
    for (const uri of early.splice(0)) onUri(uri);
    startNative();
    return () => void listeners.delete(listener);
  },
};

/** Test builds: puts a URI into the stream as if the system had opened it. */
export function pushAppLinkForTest(uri: string): void {
  emit(uri);
}
