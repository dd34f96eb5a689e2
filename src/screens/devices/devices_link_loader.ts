type LinkCode = typeof import('./devices_link_code');

let loaded: LinkCode | undefined;
let loading: Promise<LinkCode> | undefined;

/** Loads the link code once; after a failed load the next call tries again. */
export function loadLinkCode(): Promise<LinkCode> {
  loading ??= import('./devices_link_code').then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The link code, once `loadLinkCode` has settled. */
export function linkCode(): LinkCode {
  if (!loaded) throw new Error('The link code is not loaded yet');
  return loaded;
}
