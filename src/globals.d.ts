/** Version name of the build, fixed by the bundler. */
declare const __APP_VERSION__: string;

/** The pose landmarker's model bundle, made at build time from the pose package (scripts/pose_bundle.ts). */
declare module 'virtual:pose-landmarker-task' {
  const url: string;
  export default url;
}
