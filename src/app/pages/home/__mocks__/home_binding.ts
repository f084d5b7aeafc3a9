// Stands in for the camera screen's binding in tests about routes and start-up: it registers nothing.
export class HomeBinding {
  dependencies(): void {}
}
