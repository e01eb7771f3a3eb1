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
