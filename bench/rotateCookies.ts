// autocannon's request set-up in its worker threads: each request goes out with the next
// listener's cookie from the file named in BENCH_COOKIES, so no two requests in a row share a
// listener.
import fs from 'node:fs';

const cookies = fs
  .readFileSync(process.env.BENCH_COOKIES ?? '', 'utf8')
  .split('\n')
  .filter(Boolean);
// Each worker starts elsewhere in the list.
let next = Math.floor(Math.random() * cookies.length);

function rotate(request: { headers?: Record<string, string> }) {
  next = (next + 1) % cookies.length;
  request.headers = { ...request.headers, cookie: cookies[next] };
  return request;
}

// Required, not imported, by autocannon's workers.
export = rotate;
