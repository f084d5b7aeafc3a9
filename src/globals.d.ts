/** Version name of the build, fixed by the bundler. */
declare const __APP_VERSION__: string;
