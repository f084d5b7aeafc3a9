// The debug log: plain lines, no levels. A leaf every layer may import; tests can read back what was written.
// Its lines carry request addresses with the device id, so only debug builds write them to the console; a release
// build keeps them in memory unless the debug setting turns the console on (`setLogEcho`, from the entry).

const recent: string[] = [];
const KEEP = 500;
let echo = isDebugBuild();

/** The dev server, or a build made with VITE_DEBUG_LOG=true. Code run outside Vite has no build settings. */
function isDebugBuild(): boolean {
  const env: Partial<ImportMetaEnv> | undefined = import.meta.env;
  return env?.DEV === true || env?.VITE_DEBUG_LOG === 'true';
}
/** Lines kept back from the console while start-up holds the echo; null when it is not held. */
let held: string[] | null = null;

export function log(line: string): void {
  recent.push(line);
  if (recent.length > KEEP) recent.shift();
  if (!echo) return;
  if (held) held.push(line);
  else console.log(line);
}

/** Lines written since the last `clearLog`, oldest first. */
export function logLines(): readonly string[] {
  return recent;
}

export function clearLog(): void {
  recent.length = 0;
}

/** Turns the console echo on (the debug setting) or off (tests, to keep their output readable). */
export function setLogEcho(on: boolean): void {
  echo = on;
}

/**
 * Defers the console echo until `releaseLogEcho`: writing to the console costs time (a debugger attached
 * serialises every line) that start-up cannot spare. Lines are still kept and readable at once.
 */
export function holdLogEcho(): void {
  held ??= [];
}

/** Writes the lines held back, in order, and echoes from then on. */
export function releaseLogEcho(): void {
  const lines = held;
  held = null;
  if (lines && echo) for (const line of lines) console.log(line);
}
