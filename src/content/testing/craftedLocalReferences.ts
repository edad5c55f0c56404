// Local media references for tests of the media cache check: spellings that leave the cache once a URL
// parser has read them, and good files that must still be served. Paths are Android's.

export const mediaCacheUri = 'file:///data/user/0/app.quor.fitness/cache/media_cache';
export const mediaCachePath = '/data/user/0/app.quor.fitness/cache/media_cache';
const cache = mediaCachePath;
const prefs = 'shared_prefs/CapacitorStorage.xml';

/** [what it tries, reference]: each must be refused. */
export const escapingReferences: readonly (readonly [string, string])[] = [
  ['absolute path with "%2e%2e"', `${cache}/%2e%2e/%2e%2e/${prefs}`],
  ['absolute path with "%2E%2E" and encoded "/"', `${cache}/%2E%2E%2f%2E%2E%2f${prefs}`],
  ['"..\\"', `${cache}/..\\..\\${prefs}`],
  ['"..%5c"', `${cache}/..%5c..%5c${prefs}`],
  ['a dot pair split by a tab', `${cache}/.\t./.\t./${prefs}`],
  ['a dot pair split by a newline', `${cache}/.\n./.\n./databases/quor.sqlite`],
  ['a dot pair split by an encoded tab', `${cache}/.%09./.%09./databases/quor.sqlite`],
  ['file: URI with double-encoded dots', `file://${cache}/%252e%252e/%252e%252e/${prefs}`],
  ['file: URI with triple-encoded dots', `file://${cache}/%25252e%25252e/%25252e%25252e/${prefs}`],
  ['file: URI with ".."', `file://${cache}/../../databases/quor.sqlite`],
  ['file: URI on localhost with ".." past a folder', `file://localhost${cache}/x/../../../${prefs}`],
  ['".." that comes back inside', `${cache}/x/../abc.mp4`],
  ['a "." segment', `${cache}/./abc.mp4`],
  ['an empty segment', `${cache}//abc.mp4`],
  ['an encoded NUL', `file://${cache}/abc.mp4%00.png`],
  ['a DEL character', `${cache}/abc\u007f.mp4`],
  ['a malformed escape', `${cache}/abc%zz.mp4`],
  ['the cache directory itself', mediaCacheUri],
  ['the cache directory with "/"', `${mediaCacheUri}/`],
  ['a sibling sharing the prefix', `${cache}_other/abc.mp4`],
  ['another host', `file://host${cache}/abc.mp4`],
  ['a file outside the cache', 'file:///data/user/0/app.quor.fitness/databases/quor.sqlite'],
];

/** [what it is, reference, the file it names]: each must be served, at exactly that path. */
export const goodReferences: readonly (readonly [string, string, string])[] = [
  ['a plain file (file: URI)', `${mediaCacheUri}/3f2a9c0d.mp4`, `${cache}/3f2a9c0d.mp4`],
  ['a plain file in a folder (path)', `${cache}/d/e.mp4`, `${cache}/d/e.mp4`],
  ['a name with "%20" (file: URI)', `${mediaCacheUri}/my%20clip.mp4`, `${cache}/my clip.mp4`],
  ['a name with "%20" (path)', `${cache}/my%20clip.mp4`, `${cache}/my clip.mp4`],
  ['a file: URI on localhost', `file://localhost${cache}/3f2a9c0d.mp4`, `${cache}/3f2a9c0d.mp4`],
];
