import { parentPort } from 'node:worker_threads';
import { renderTicketPdf } from './render.ts';

// One picture at a time: the pool sends the next once this one is answered.
parentPort!.on('message', (png: Uint8Array) => {
  renderTicketPdf(Buffer.from(png.buffer, png.byteOffset, png.byteLength)).then(
    (rendered) => parentPort!.postMessage(rendered),
    () =>
      parentPort!.postMessage({
        ok: false,
        status: 400,
        detail: 'image is not a readable PNG picture.',
      }),
  );
});
