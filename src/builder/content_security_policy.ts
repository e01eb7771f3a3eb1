/** What the app's Content Security Policy lets in beyond its own files. */
export interface PolicySources {
  /** Origins the app connects to: its services and the web pages it checks before showing them. */
  readonly connect: readonly string[];
  /** Script origins beyond the app's own (Firebase Analytics loads its tag script). */
  readonly scripts: readonly string[];
  /** Origins of recordings played from the network. */
  readonly media?: readonly string[];
  /** Hashes ("sha256-…") of the inline scripts of the app's page and of its packaged pages. */
  readonly scriptHashes: readonly string[];
}

/**
 * The policy shipped in the page as a meta tag (a host adds `frame-ancestors`
 * in its header, which a meta tag cannot carry). Styles stay inline: the UI
 * library writes its styles at run time.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const list = (...items: ReadonlyArray<string | readonly string[]>) => [...new Set(items.flat())].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    [
      'script-src',
      list(
        "'self'",
        sources.scriptHashes.map((h) => `'${h}'`),
        sources.scripts,
      ),
    ],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob:"],
    ['media-src', list("'self' blob:", sources.media ?? [])],
    ['font-src', "'self'"],
    // blob: for the app's own object URLs (covers read from tags, files in the temporary store).
    ['connect-src', list("'self' blob:", sources.connect)],
    ['frame-src', "'self' https:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // The app posts no forms.
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
