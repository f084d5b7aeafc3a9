// Stands in for the gallery's binding in tests about routes and start-up: it registers nothing.
export class PhotoGalleryBinding {
  dependencies(): void {}
}
