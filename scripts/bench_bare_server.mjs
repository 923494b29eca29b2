// The yardstick of bench:server, run as a process of its own like the back end: a bare Fastify server that
// sends fixed bytes. Usage: node scripts/bench_bare_server.mjs <plain file> <brotli file>; prints its port.
import fs from 'node:fs';
import Fastify from 'fastify';

const [plainFile, brotliFile] = process.argv.slice(2);
const plain = fs.readFileSync(plainFile);
const brotli = fs.readFileSync(brotliFile);
const json = 'application/json; charset=utf-8';

const bare = Fastify();
bare.get('/plain', (_request, reply) => reply.type(json).send(plain));
bare.get('/br', (_request, reply) => reply.type(json).header('vary', 'Accept-Encoding').header('content-encoding', 'br').send(brotli));
await bare.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: bare.server.address().port }));
process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)));
