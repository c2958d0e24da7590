/** A screen whose content is not part of the app yet: an empty page with its name for assistive tech. */
export function EmptyView({ name }: { name: string }) {
  return <main className="empty-view" aria-label={name} />;
}
