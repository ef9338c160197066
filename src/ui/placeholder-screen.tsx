/** A plain page with the screen's name, for screens that are not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontFamily: 'FontMain', fontSize: 22 }}>{title}</h1>
    </main>
  );
}
