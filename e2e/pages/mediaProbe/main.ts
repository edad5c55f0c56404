// A page with the real media modules on `window`: the cache over OPFS, the image source and the vault.
import { setMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { MediaCache, mediaCacheKey } from '#/content/media/mediaCache';
import { browserImageDecoder, ImageCache, mediaImage } from '#/content/media/mediaImage';
import { TokenStorage } from '#/core/session/TokenStorage';
import { temporaryDirectory } from '#/platform/appDirectories';
import { FakeClock } from '#/platform/clock';
import { secureStorage } from '#/platform/secureStorage';

// OPFS stamps files with the real time, so the fake clock starts there.
const clock = new FakeClock(Date.now());
const images = new ImageCache();

Object.assign(window, {
  probe: {
    clock,
    newCache: () => new MediaCache({ clock }),
    directory: () => temporaryDirectory('media_cache'),
    mediaCacheKey,
    setMediaBaseUrl,
    signIn: (access: string) => new TokenStorage(secureStorage()).saveNewSession(access, 'refresh'),
    async showImage(url: string, width?: number) {
      const picture = await images.resolve(mediaImage(url, width), browserImageDecoder);
      return { width: picture.width, height: picture.height, isObjectUrl: picture.url.startsWith('blob:') };
    },
  },
});
