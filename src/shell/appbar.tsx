// Placeholder with the final signature.
export const appbar = function AppBar({ title }: { title: string; onOpenDrawer?: () => void }) {
  return (
    <header>
      <h1>{title}</h1>
    </header>
  );
};
