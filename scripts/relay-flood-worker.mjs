// One member flooding the chat relay, run as a worker thread by `npm run load` and the server's flood
// test, so its sending does not slow the calls they measure. It sends frames as fast as the socket
// takes them and connects again each time the relay shuts it out; told to stop, it posts how many
// frames and connections it made and how often the relay sent it a close frame. With `workerData.frames`
// it stops by itself once it has sent that many.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

let flooding = true;
let frames = 0;
const limit = workerData.frames ?? Infinity;
let connections = 0;
let closedByServer = 0;
parentPort.once('message', () => (flooding = false));

while (flooding) {
  const socket = new WebSocket(workerData.url);
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.once('error', () => {});
  await new Promise((resolve) => socket.once('open', resolve).once('close', resolve));
  connections++;
  socket.on('message', () => {});
  // the relay's close frame makes the socket stop being open
  const open = () => socket.readyState === WebSocket.OPEN;
  if (open()) socket.send(JSON.stringify({ kind: 'login', token: workerData.token }));
  while (flooding && open()) {
    for (let i = 0; i < 200 && open() && frames < limit; i++, frames++) {
      socket.send(JSON.stringify({ kind: 'send', packetId: `f${frames}`, to: workerData.to, payload: `flood ${frames}`, bizType: 'text' }));
    }
    // as fast as the socket takes them: what the relay has not read yet waits here, not in memory
    await new Promise((resolve) => (socket.bufferedAmount > 256 * 1024 ? setTimeout(resolve, 1) : setImmediate(resolve)));
    if (frames >= limit) flooding = false;
  }
  if (socket.readyState === WebSocket.CLOSING) closedByServer++;
  socket.terminate();
  await closed;
}
parentPort.postMessage({ frames, connections, closedByServer });
