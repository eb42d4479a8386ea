import { Asset } from 'expo-asset';

// The browser loads each face through its own font loading (`FontFace`): the face is fetched at
// once and the promise settles when it can draw, without a style sheet to walk or a text to watch.

const _loaded = new Set<string>();

/** Whether every one of the families has been loaded here. */
export function facesLoaded(families: readonly string[]): boolean {
  return families.every((family) => _loaded.has(family));
}

/** Loads font files by the family names that styles use; settles once all are in or one failed. */
export function loadFaces(files: Record<string, number>): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  // Nowhere to load them: texts draw in the system's fonts.
  if (fonts == null || typeof FontFace === 'undefined') return Promise.resolve();
  return Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      if (_loaded.has(family)) return;
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
      fonts.add(face);
      try {
        await face.load();
      } catch (e) {
        // A face that failed stays out of the page's set, so that the next try starts afresh.
        fonts.delete(face);
        throw e;
      }
      _loaded.add(family);
    }),
  ).then(() => undefined);
}
