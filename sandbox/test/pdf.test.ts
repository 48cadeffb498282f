/*
 * Posts pictures to the ticket PDF route and checks the status, the headers and how quickly a
 * refusal comes back. Most tests share one server with a raised rate limit, while the tests of the
 * queue and of the rate limit start their own server with small limits and close it in a finally
 * block. The picture tables are built while the tests are collected, so the measured times cover
 * encoding the data URL and the request, not the drawing. Refusals are split in two: 400 for input
 * that is not an accepted picture, 413 for one that is too large.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  blackPng,
  chunk,
  dataUrl,
  pngPicture,
  startSandbox,
  type Sandbox,
} from './helpers.ts';
import { deepPng, largestTicketPng, pngFile } from './pictures.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  // The PDFs of this file are many more than a client asks for in a minute.
  sandbox = await startSandbox({ pdfRate: 1000 });
});
afterAll(() => sandbox.app.close());

describe('ticket PDF', () => {
  // The parameter is unknown rather than string so that a test can post a value of the wrong type,
  // such as the number 42.
  const pdf = (image: unknown) => sandbox.post(`${API}/ticket/pdf`, { image });

  it('answers a PDF holding the picture', async () => {
    const picture = pngPicture(370, 860);
    const answer = await sandbox.call({
      method: 'POST',
      url: `${API}/ticket/pdf`,
      headers: { responsetype: 'blob' },
      payload: { image: `data:image/png;base64,${picture.toString('base64')}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 turns each byte into one character, so the binary PDF can be searched as text
    // without a decoding error.
    expect(answer.rawPayload.toString('latin1')).toContain('/Subtype /Image');
  });

  it('takes a picture of several megabytes', async () => {
    // The third argument asks for noise. A picture of one colour would deflate to a small file and
    // miss the size checked below.
    const picture = pngPicture(1200, 900, true);
    expect(picture.length).toBeGreaterThan(3_000_000);
    const answer = await pdf(`data:image/png;base64,${picture.toString('base64')}`);
    expect(answer.statusCode).toBe(200);
  });

  it('takes the ticket picture at a device pixel ratio of 3', async () => {
    // This is 1110×2580, or 2,863,800 pixels: below the 4 megapixels that another test expects to
    // be refused.
    expect((await pdf(dataUrl(pngPicture(370 * 3, 860 * 3)))).statusCode).toBe(200);
  });

  // Each row goes over a limit by another way: 4001×10 is only 40,010 pixels, so its side must be
  // the reason, while 2100×2000 has moderate sides but 4,200,000 pixels.
  it.each([
    ['10000×10000 pixels in 12 kB', blackPng(10_000, 10_000)],
    ['a side of 4001 pixels', blackPng(4001, 10)],
    ['4.2 megapixels', blackPng(2100, 2000)],
  ])('refuses a picture of %s with 413 before decoding it', async (_case, png) => {
    const started = Date.now();
    const answer = await pdf(dataUrl(png));
    expect(answer.statusCode).toBe(413);
    expect(answer.json<{ detail: string }>().detail).toMatch(/pixels/);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('refuses a small header over data that inflates far beyond it', async () => {
    // A PNG header has 13 bytes: width, height, bit depth, colour type and three more that stay
    // zero here. With 8 bits and colour type 2, 100×100 pixels need (100 × 3 + 1) × 100 = 30,100
    // bytes of rows, against the 100,000,000 that the data inflates to.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(100, 0);
    header.writeUInt32BE(100, 4);
    header[8] = 8;
    header[9] = 2;
    const bomb = Buffer.concat([
      pngPicture(1, 1).subarray(0, 8),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.alloc(100_000_000), { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    // Makes sure that the upload itself is small, so that the 413 cannot be put down to the size
    // of the request.
    expect(bomb.length).toBeLessThan(200_000);
    const started = Date.now();
    const answer = await pdf(dataUrl(bomb));
    expect(answer.statusCode).toBe(413);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The broken PNG keeps 30 bytes: 8 of signature, 8 of chunk length and type, 13 of header and
  // one of the checksum. It starts like a PNG but ends inside its first chunk.
  it.each([
    [
      'a JPEG data URL',
      `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`,
    ],
    [
      'PNG label on other bytes',
      `data:image/png;base64,${Buffer.from('GIF89a not a png').toString('base64')}`,
    ],
    [
      'a broken PNG',
      `data:image/png;base64,${pngPicture(10, 10).subarray(0, 30).toString('base64')}`,
    ],
    ['plain text', 'hello'],
    ['a number', 42],
  ])('refuses %s with 400', async (_case, image) => {
    const answer = await pdf(image);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
  });
});

describe('pictures the app never sends', () => {
  const pdf = (png: Buffer) => sandbox.post(`${API}/ticket/pdf`, { image: dataUrl(png) });
  // A ticket picture of 10×10 pixels followed by a megabyte the picture does not need.
  const padded = Buffer.concat([
    pngPicture(10, 10).subarray(0, -12),
    chunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(1_000_000, 65)])),
    chunk('IEND', Buffer.alloc(0)),
  ]);

  // The first row has 4,000,000 pixels like the fourth but expects 400, so the bit depth must be
  // judged before the pixel count. The last row drops the 12 bytes of the closing chunk (length,
  // type and checksum, no data) to slip a text chunk in before a new closing one.
  it.each([
    ['the 2000×2000 picture of 16 bits a channel that stalled the server', deepPng(), 400],
    ['a small picture of 16 bits a channel', pngFile(10, 10, { depth: 16, colourType: 2 }), 400],
    ['a grey picture of 16 bits', pngFile(10, 10, { depth: 16, colourType: 0 }), 400],
    ['a picture of 4 megapixels', pngFile(2000, 2000, { colourType: 6 }), 413],
    ['a picture 3001 pixels high', blackPng(10, 3001), 413],
    ['a small picture carrying a megabyte more than its pixels', padded, 413],
  ])('refuses %s, without decoding it', async (_case, png, status) => {
    const started = Date.now();
    const answer = await pdf(png);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(Date.now() - started).toBeLessThan(250);
  });

  it('takes the largest picture the app sends: 370×860 at a pixel ratio of 3, with alpha', async () => {
    const answer = await pdf(largestTicketPng());
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('PDF rendering', () => {
  // Drawn once and used as the default picture below, because a detailed picture keeps a renderer
  // busy long enough for requests to overlap.
  const largest = dataUrl(largestTicketPng());
  // The server is a parameter because some tests start their own, and the address lets a test act
  // as a second client.
  const pdf = (s: Sandbox, image = largest, remoteAddress = '127.0.0.1') =>
    s.call({ method: 'POST', url: `${API}/ticket/pdf`, payload: { image }, remoteAddress });

  it('leaves the server free: /live answers at once while PDFs render', async () => {
    const rendering = Promise.all([pdf(sandbox), pdf(sandbox)]);
    let done = false;
    // Only sets the flag that ends the polling loop; the answers themselves are awaited and
    // checked after it.
    void rendering.then(() => (done = true));
    const waits: number[] = [];
    while (!done) {
      const started = performance.now();
      expect((await sandbox.get(`${API}/live`)).statusCode).toBe(200);
      waits.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect((await rendering).map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(Math.max(...waits)).toBeLessThan(60);
    // Guards the check above: had the PDFs finished after a poll or two, short waits would prove
    // nothing.
    expect(waits.length).toBeGreaterThan(3);
  });

  it('answers 503 with Retry-After once every renderer is busy and the queue is full', async () => {
    const small = await startSandbox({ pdfWorkers: 1, pdfQueue: 1 });
    try {
      // All four are sent together: one renders, one waits in the queue and two find no place.
      // Which ones lose is not fixed, so the statuses are sorted before they are compared.
      const answers = await Promise.all([1, 2, 3, 4].map(() => pdf(small)));
      const statuses = answers.map((answer) => answer.statusCode).sort();
      expect(statuses).toEqual([200, 200, 503, 503]);
      const busy = answers.find((answer) => answer.statusCode === 503)!;
      expect(busy.headers['content-type']).toMatch(/^application\/problem\+json/);
      expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
      // Once the renderer is free again, the next PDF goes through.
      expect((await pdf(small)).statusCode).toBe(200);
    } finally {
      await small.app.close();
    }
  });

  it('limits the PDFs of one client per minute, with 429 and Retry-After', async () => {
    const limited = await startSandbox({ pdfRate: 2 });
    try {
      const image = dataUrl(pngPicture(370, 860));
      const statuses = [];
      // Sent one after another, so that the third request is the one over the limit of 2.
      for (let i = 0; i < 3; i++) statuses.push((await pdf(limited, image)).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await pdf(limited, image);
      const wait = Number(refused.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
      // Another client is not held up.
      expect((await pdf(limited, image, '192.0.2.10')).statusCode).toBe(200);
    } finally {
      await limited.app.close();
    }
  });
});
