/**
 * The debug log. Status codes and markers only: never pass tokens, passwords, codes or personal
 * data here. Values that look like bearer tokens or JWTs are masked as a second line of defence.
 */
const SECRET = /(Bearer\s+)[\w.-]+|eyJ[\w-]+\.[\w-]+\.[\w-]+/g;

let enabled = true;
const sinks: ((line: string) => void)[] = [];

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  const line = parts
    .map((p) => (typeof p === 'string' ? p : safeString(p)))
    .join(' ')
    .replace(SECRET, '$1***');
  for (const sink of sinks) sink(line);
  console.info(line);
}

function safeString(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Tests capture the log through a sink. */
export function addLogSink(sink: (line: string) => void): () => void {
  sinks.push(sink);
  return () => {
    const i = sinks.indexOf(sink);
    if (i >= 0) sinks.splice(i, 1);
  };
}

export function setDebugLog(on: boolean): void {
  enabled = on;
}
