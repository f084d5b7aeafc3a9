// The debug log: plain lines, no levels. A leaf every layer may import; tests can read back what was written.

const recent: string[] = [];
const KEEP = 500;
let echo = true;

export function log(line: string): void {
  recent.push(line);
  if (recent.length > KEEP) recent.shift();
  if (echo) console.log(line);
}

/** Lines written since the last `clearLog`, oldest first. */
export function logLines(): readonly string[] {
  return recent;
}

export function clearLog(): void {
  recent.length = 0;
}

/** Tests turn the console echo off to keep their output readable. */
export function setLogEcho(on: boolean): void {
  echo = on;
}
