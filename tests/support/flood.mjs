// A hostile machine on the network, for the flood test and bench: run as its own process, so that
// its work is not counted in the host's. Loopback only, bounded in count and time.
//
//   node flood.mjs connections <port> <count> <seconds>   keeps <count> connections open, each asking
//                                                         for the page again and again
//   node flood.mjs handshakes <port> <parallel> <seconds> push-channel handshakes that are never used
//
// Prints one JSON line with what it did when the time is up.
import net from 'node:net';

const HOST = '127.0.0.1';
const MAX_COUNT = 5000;
const MAX_SECONDS = 300;
/** A connection the server closed is opened again after this, as a client that insists would. */
const REOPEN_MS = 50;

const [kind, portText, countText, secondsText] = process.argv.slice(2);
const port = Number(portText);
const count = Math.min(MAX_COUNT, Number(countText));
const seconds = Math.min(MAX_SECONDS, Number(secondsText));
if (!['connections', 'handshakes'].includes(kind) || !(port > 0) || !(count > 0) || !(seconds > 0)) {
  console.error('usage: flood.mjs connections|handshakes <port> <count> <seconds>');
  process.exit(2);
}

const until = Date.now() + seconds * 1000;
const tally = { kind, opened: 0, refused: 0, requests: 0, answers: {} };
const sockets = new Set();

/** One client: a connection that sends `request` again after every answer, and comes back when closed. */
function client(request) {
  if (Date.now() >= until) return;
  const socket = net.connect({ port, host: HOST });
  sockets.add(socket);
  let answered = false;
  let buffer = '';
  const ask = () => {
    tally.requests++;
    socket.write(request);
  };
  socket.on('connect', () => {
    tally.opened++;
    ask();
  });
  socket.on('data', (chunk) => {
    buffer += chunk.toString('latin1');
    // Answers are short and whole here (a page, a handshake, a refusal); count each status line.
    for (;;) {
      const at = buffer.indexOf('HTTP/1.1 ');
      if (at < 0) break;
      const status = buffer.slice(at + 9, at + 12);
      tally.answers[status] = (tally.answers[status] ?? 0) + 1;
      answered = true;
      buffer = buffer.slice(at + 12);
      if (Date.now() < until) ask();
    }
    if (buffer.length > 65536) buffer = buffer.slice(-16);
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    sockets.delete(socket);
    if (!answered) tally.refused++;
    setTimeout(() => client(request), REOPEN_MS);
  });
}

const requests = {
  connections: `GET /slideshow/song1 HTTP/1.1\r\nHost: ${HOST}:${port}\r\n\r\n`,
  handshakes: `GET /socket.io/?EIO=4&transport=polling HTTP/1.1\r\nHost: ${HOST}:${port}\r\n\r\n`,
};
for (let i = 0; i < count; i++) client(requests[kind]);

setTimeout(() => {
  for (const socket of sockets) socket.destroy();
  console.log(JSON.stringify(tally));
  process.exit(0);
}, seconds * 1000);
