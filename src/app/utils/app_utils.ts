// `AppUtil`: the app's static utilities, each topic in its own file and forwarded from here.

// biome-ignore lint/complexity/noStaticOnlyClass: one static façade over the per-topic helpers
export class AppUtil {
  // Each topic adds its operations below as static members forwarding to its own module.
}
