// Stands in for the camera screen in tests about routes and start-up: a plain page that says which it is.
export function HomeView() {
  return <div data-key="HomeView" />;
}
