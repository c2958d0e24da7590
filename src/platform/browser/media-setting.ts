/** Follows one media feature of the system: called with whether it matches whenever that changes; answers the unsubscribe. */
export function followMedia(query: string, listener: (matches: boolean) => void): () => void {
  const media = window.matchMedia(query);
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  media.addEventListener('change', changed);
  return () => media.removeEventListener('change', changed);
}

/** Sets one `data-` attribute of the root element, which the theme's colour variables switch on; undefined removes it. */
export function setRootLook(name: 'contrast' | 'theme', value: string | undefined): void {
  if (value === undefined) delete document.documentElement.dataset[name];
  else document.documentElement.dataset[name] = value;
}
