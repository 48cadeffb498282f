/*
 * Checks the conversions between tag bytes and text, then the tag stream that WebNfc builds over
 * the browser's reader. The stream tests put StubReader on the global object as NDEFReader, where
 * WebNfc looks the constructor up on every use, and play the hardware by calling the handlers
 * WebNfc assigned. Static fields on the stub hand the newest reader to the test and the scan's
 * outcome to the code.
 */
import { NfcTag, WebNfc, serialNumberBytes } from './nfc';

describe('bytesToHexString', () => {
  const nfc = new WebNfc();

  // The mask with 0xff turns -1 into 255 (ff) and -128 into 128 (80); padding keeps 1 as 01.
  it.each([
    [[0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0x80], '04a1b2c3d4e580'],
    [[0, 1, 15, 16, 255], '00010f10ff'],
    // Signed bytes, as Java hands them over, are the same bytes.
    [[-1, -128, 127], 'ff807f'],
    [[], ''],
    [null, ''],
  ])('turns %j into %s', (bytes, hex) => {
    expect(nfc.bytesToHexString(bytes)).toBe(hex);
  });
});

describe('serialNumberBytes', () => {
  // Text with a separator is split there, so '4:a:b' gives 4, 10 and 11; '04a1b2' has none and is
  // cut into pairs.
  it.each([
    ['04:a1:b2:c3:d4:e5:80', [0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0x80]],
    ['04-A1-0B', [0x04, 0xa1, 0x0b]],
    ['4:a:b', [0x04, 0x0a, 0x0b]],
    ['04a1b2', [0x04, 0xa1, 0xb2]],
    ['', []],
    [undefined, []],
  ])('reads %j', (serial, bytes) => {
    expect(serialNumberBytes(serial)).toEqual(bytes);
  });

  it('gives back the reader text the web and a phone plugin agree on', () => {
    expect(new WebNfc().bytesToHexString(serialNumberBytes('04:A1:B2:c3'))).toBe('04a1b2c3');
  });
});

describe('WebNfc', () => {
  class StubReader extends EventTarget {
    static last?: StubReader;
    static scanResult: Promise<void> = Promise.resolve();
    onreading: ((event: Event & { serialNumber?: string }) => void) | null = null;
    onreadingerror: ((event: Event) => void) | null = null;
    signal?: AbortSignal;
    constructor() {
      super();
      StubReader.last = this;
    }
    scan(options: { signal?: AbortSignal } = {}): Promise<void> {
      this.signal = options.signal;
      return StubReader.scanResult;
    }
    read(serialNumber: string) {
      // Teardown sets onreading to null, so a read after the stop must pass silently here instead
      // of throwing.
      this.onreading?.(Object.assign(new Event('reading'), { serialNumber }));
    }
  }

  afterEach(() => {
    // A stub left on the global would make the next test see a browser with NFC.
    delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
    StubReader.scanResult = Promise.resolve();
  });

  function listen(nfc: WebNfc) {
    const seen = { tags: [] as NfcTag[], errors: 0, completed: false };
    // 0x9 is FLAG_READER_NFC_A (0x1) plus FLAG_READER_NFC_V (0x8). Subscribing starts the scan
    // synchronously, so StubReader.last is set when listen returns.
    const subscription = nfc.readerMode(0x9).subscribe({
      next: (tag) => seen.tags.push(tag),
      error: () => seen.errors++,
      complete: () => (seen.completed = true),
    });
    return { seen, subscription };
  }

  it('has no NFC where the browser lacks Web NFC, and its reader fails at once', async () => {
    const nfc = new WebNfc();
    expect(await nfc.enabled()).toBe('NO_NFC');
    expect(listen(nfc).seen.errors).toBe(1);
  });

  it('reads tags until stopped, then lets the scan go', async () => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = StubReader;
    const nfc = new WebNfc();
    expect(await nfc.enabled()).toBe('NFC_OK');
    const { seen } = listen(nfc);
    const reader = StubReader.last!;
    reader.read('04:a1:ff');
    expect(seen.tags).toEqual([{ id: [0x04, 0xa1, 0xff] }]);
    // Stopping aborts the signal, whose listener completes the stream; completion then runs the
    // teardown that detaches the handlers.
    await nfc.stopReaderMode();
    expect(reader.signal!.aborted).toBe(true);
    expect(seen.completed).toBe(true);
    reader.read('05:05');
    expect(seen.tags).toHaveLength(1);
  });

  it('stops scanning when the listener goes away', () => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = StubReader;
    const { subscription } = listen(new WebNfc());
    subscription.unsubscribe();
    expect(StubReader.last!.signal!.aborted).toBe(true);
  });

  it.each([
    [
      'a tag it cannot read',
      () => Promise.resolve(),
      () => StubReader.last!.onreadingerror!(new Event('readingerror')),
    ],
    [
      'a refused scan',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      () => undefined,
    ],
  ])('reports %s as a reader error', async (_label, scanResult, fail) => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = StubReader;
    // Built only now, so a rejected promise gets its catch handler in the same synchronous run.
    StubReader.scanResult = scanResult();
    const { seen } = listen(new WebNfc());
    fail();
    // A refused scan reaches the subscriber through a promise callback, so pending microtasks must
    // run before the count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.errors).toBe(1);
  });
});
