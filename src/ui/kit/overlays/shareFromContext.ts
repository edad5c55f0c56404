import { type ShareFile, type ShareOrigin, type ShareOutcome, sharePlatform } from '#/platform/share';

export type ShareRequest = Readonly<{
  text?: string;
  subject?: string;
  files?: readonly ShareFile[];
  fileNames?: readonly string[];
  /** Absent: the bounds of the tapped element. */
  origin?: ShareOrigin;
}>;

/** The element's on-screen bounds, when it is in the page and laid out. */
export function originOf(element: Element | null | undefined): ShareOrigin | undefined {
  if (!element || !element.isConnected) return undefined;
  const r = element.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Opens the platform share sheet for the request, its popover anchored at the request's origin or at the tapped
 * element. Failures of the share sheet reach the caller, which tells the user.
 */
export function shareFromContext(
  element: Element | null | undefined,
  request: ShareRequest,
): Promise<ShareOutcome> {
  const origin = request.origin ?? originOf(element);
  return sharePlatform.share({
    ...(request.text !== undefined ? { text: request.text } : {}),
    ...(request.subject !== undefined ? { subject: request.subject } : {}),
    ...(request.files !== undefined ? { files: request.files } : {}),
    ...(request.fileNames !== undefined ? { fileNames: request.fileNames } : {}),
    ...(origin !== undefined ? { origin } : {}),
  });
}
