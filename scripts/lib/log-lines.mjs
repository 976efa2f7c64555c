// How `npm start` shows the service's log: pino-pretty's short lines in a terminal, the JSON
// lines as they are anywhere else (a file, a pipe, a log collector). LOG_FORMAT=json or pretty
// overrides the choice.

/** Fields of a request line shown in its message; the rest are left out of the short line. */
const REQUEST_FIELDS = 'pid,hostname,reqId,method,path,status,ms,address';

/**
 * A writer of the service's output to `out`: text goes in as it comes (any chunking), whole
 * lines come out, JSON log lines prettified when wanted.
 */
export async function logWriter(out = process.stdout, env = process.env) {
  const format = (env.LOG_FORMAT ?? '').trim().toLowerCase() || (out.isTTY ? 'pretty' : 'json');
  if (format !== 'pretty') return (text) => out.write(text);
  const { prettyFactory } = await import('pino-pretty');
  const pretty = prettyFactory({
    colorize: Boolean(out.isTTY),
    translateTime: 'HH:MM:ss',
    ignore: REQUEST_FIELDS,
    singleLine: true,
    messageFormat: (log, messageKey) =>
      log.msg === 'request completed'
        ? `${log.method} ${log.path} ${log.status} ${log.ms} ms`
        : String(log[messageKey] ?? ''),
  });
  let rest = '';
  return (text) => {
    const lines = (rest + text).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      out.write(line.startsWith('{') ? (pretty(line) ?? `${line}\n`) : `${line}\n`);
    }
  };
}
