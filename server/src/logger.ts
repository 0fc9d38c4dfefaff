/** The few logging calls the services need; Fastify's logger and the console both fit. */
export interface Logger {
  info(obj: object | string, msg?: string): void;
  warn(obj: object | string, msg?: string): void;
  error(obj: object | string, msg?: string): void;
}

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

/** Logs to stderr so command-line output on stdout stays clean. */
export const stderrLogger: Logger = {
  info: (obj, msg) => console.error(msg ?? (typeof obj === 'string' ? obj : JSON.stringify(obj))),
  warn: (obj, msg) => console.error(msg ?? (typeof obj === 'string' ? obj : JSON.stringify(obj))),
  error: (obj, msg) => console.error(msg ?? (typeof obj === 'string' ? obj : JSON.stringify(obj))),
};
