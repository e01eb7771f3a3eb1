/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The modern (WebP) copies of the packaged pictures, by the path the configuration names. */
declare module 'virtual:image-variants' {
  const variants: Readonly<
    Record<
      string,
      {
        readonly width: number;
        readonly height: number;
        readonly copies: readonly { readonly width: number; readonly path: string }[];
      }
    >
  >;
  export default variants;
}

/** The transcript files packaged beside the recordings, as the configuration names files. */
declare module 'virtual:packaged-transcripts' {
  const files: readonly string[];
  export default files;
}

// The description of the app being built, chosen by the build (scripts/lib/app_target.mjs).
// Typed as the shipped app's, so that the shipped configuration keeps its named values.
declare module 'virtual:app-description' {
  const description: typeof import('../apps/talks/app').default;
  export default description;
}

/** The service worker's recordings: which the install holds, which the app plays, what may be kept. */
declare module 'virtual:recording-storage' {
  const storage: import('./service_worker_recordings').RecordingStorage;
  export default storage;
}
