/**
 * The zoom views' title for screen readers: the page's level-one heading, drawn nowhere (the picture fills the
 * screen). A heading role rather than an h1, so the view still opens with the focus on its main region.
 */
export function ZoomScreenTitle() {
  return (
    <p className="visually-hidden" role="heading" aria-level={1}>
      Full-screen picture
    </p>
  );
}
