// Stands in for the gallery in tests about routes and start-up: a plain page that says which it is.
export function PhotoGalleryView() {
  return <div data-key="PhotoGalleryView" />;
}
