// The load generator of `npm run bench -- scale`, run as a process of its own (forked by the bench) so that
// sending requests and reading answers never shares an event loop with the server or with the bench.
// Each message { base, targets, connections, ms } runs that many keep-alive connections for `ms`, each
// taking the targets in turn (from its own starting point), and answers the latencies' figures.
// A target: { method, path, headers?, body? (base64), login? }; `login` sends the next phone of the range
// with its code (the bench stored one code per phone).
import http from 'node:http';

const percentile = (sorted, p) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]);

function send(agent, base, target) {
  return new Promise((ok) => {
    const started = performance.now();
    const url = new URL(target.path, base);
    const body = target.bodyBuffer;
    const request = http.request(url, { method: target.method ?? 'GET', agent, headers: { ...(target.headers ?? {}), ...(body ? { 'content-length': body.length } : {}) } }, (response) => {
      response.resume();
      response.on('end', () => ok({ ms: performance.now() - started, status: response.statusCode }));
    });
    request.on('error', (error) => ok({ ms: performance.now() - started, status: `error ${error.code ?? error.message}` }));
    request.end(body);
  });
}

// Each load process takes its own part of the phone range (the bench passes its index), so no two send one code.
let nextPhone = Number(process.env.LOAD_INDEX ?? 0) * 100_000;

async function run({ base, targets, connections, ms }) {
  const prepared = targets.map((t) => ({ ...t, bodyBuffer: t.body ? Buffer.from(t.body, 'base64') : undefined }));
  const times = [];
  const statuses = {};
  const until = performance.now() + ms;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      let i = Math.floor((c * prepared.length) / connections);
      while (performance.now() < until) {
        let target = prepared[i % prepared.length];
        i += 1;
        if (target.login) {
          const phone = target.login.first + (nextPhone++ % target.login.count);
          const bodyBuffer = Buffer.from(JSON.stringify({ phone: String(phone), verification_code: target.login.code }));
          target = { ...target, bodyBuffer, headers: { 'content-type': 'application/json' } };
        }
        const answer = await send(agent, base, target);
        times.push(answer.ms);
        statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      }
      agent.destroy();
    }),
  );
  const elapsed = performance.now() - started;
  times.sort((a, b) => a - b);
  return { n: times.length, p50: percentile(times, 50), p99: percentile(times, 99), max: times.at(-1) ?? NaN, rps: (times.length / elapsed) * 1000, statuses };
}

process.on('message', async (message) => {
  if (message === 'exit') process.exit(0);
  process.send(await run(message));
});
