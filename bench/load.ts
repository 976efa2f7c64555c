// One load generator in its own process, so that several instances can be loaded at once
// without one generator's thread becoming the limit. Prints autocannon's figures as JSON.
//   tsx bench/load.ts <url> <connections> <seconds> <cookie> <path>…
import autocannon from 'autocannon';

async function main() {
  const [url, connections, seconds, cookie, ...paths] = process.argv.slice(2);
  const result = await autocannon({
    url,
    connections: Number(connections),
    duration: Number(seconds),
    headers: { cookie, 'content-type': 'application/json' },
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  process.stdout.write(
    `${JSON.stringify({
      rps: result.requests.total / result.duration,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
    })}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
