import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** What the reader's enabled check answers. */
export type NfcState = 'NFC_OK' | 'NO_NFC' | 'NFC_DISABLED';

/** A tag held to the reader: its identifier bytes, in the order received. */
export interface NfcTag {
  readonly id: readonly number[];
}

// The reader-mode flags of Android's NfcAdapter, which a phone plugin passes on as they are.
export const FLAG_READER_NFC_A = 0x1;
export const FLAG_READER_NFC_V = 0x8;

/** The device's NFC reader. */
@Injectable({ providedIn: 'root', useFactory: () => new WebNfc() })
export abstract class NfcService {
  /** Never rejects; a phone plugin that reports the state as a failure is answered the same. */
  abstract enabled(): Promise<NfcState>;
  /** Opens the device's NFC settings where the platform has such a page. */
  abstract showSettings(): Promise<void>;
  /**
   * Tags as they are read, until the reader is stopped (the stream completes) or fails (the
   * stream errors). Unsubscribing stops the reader too.
   */
  abstract readerMode(flags: number): Observable<NfcTag>;
  /** Stops the reader mode; harmless when it is not running. */
  abstract stopReaderMode(): Promise<void>;

  /** Each byte as two lower-case hexadecimal digits, in order, without separators. */
  bytesToHexString(bytes: readonly number[] | null | undefined): string {
    return (bytes ?? []).map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
  }
}

/** The bytes of a Web NFC serial number such as "04:a1:b2". */
export function serialNumberBytes(serialNumber: string | null | undefined): number[] {
  const text = (serialNumber ?? '').trim();
  if (!text) return [];
  const parts = /[^0-9a-f]/i.test(text)
    ? text.split(/[^0-9a-f]+/i).filter(Boolean)
    : (text.match(/.{1,2}/g) ?? []);
  return parts.map((part) => parseInt(part, 16)).filter((byte) => !Number.isNaN(byte));
}

interface NdefReadingEvent extends Event {
  readonly serialNumber?: string;
}

interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  onreading: ((event: NdefReadingEvent) => void) | null;
  onreadingerror: ((event: Event) => void) | null;
}

type NdefReaderConstructor = new () => NdefReader;

function ndefReader(): NdefReaderConstructor | undefined {
  return (globalThis as { NDEFReader?: NdefReaderConstructor }).NDEFReader;
}

/**
 * The Web NFC API (Chrome on Android). Browsers read NFC-A and NFC-V tags alike and report
 * neither a switched-off adapter nor a settings page, so the flags and the settings are moot.
 */
export class WebNfc extends NfcService {
  private abort?: AbortController;

  enabled(): Promise<NfcState> {
    return Promise.resolve(ndefReader() ? 'NFC_OK' : 'NO_NFC');
  }

  showSettings(): Promise<void> {
    return Promise.resolve();
  }

  readerMode(_flags: number): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      const Reader = ndefReader();
      if (!Reader) {
        subscriber.error(new Error('This browser cannot read NFC tags'));
        return undefined;
      }
      this.abort?.abort();
      const abort = new AbortController();
      this.abort = abort;
      const reader = new Reader();
      reader.onreading = (event) => subscriber.next({ id: serialNumberBytes(event.serialNumber) });
      reader.onreadingerror = () => subscriber.error(new Error('The tag could not be read'));
      abort.signal.addEventListener('abort', () => subscriber.complete());
      reader.scan({ signal: abort.signal }).catch((error: unknown) => subscriber.error(error));
      return () => {
        reader.onreading = null;
        reader.onreadingerror = null;
        abort.abort();
        if (this.abort === abort) this.abort = undefined;
      };
    });
  }

  stopReaderMode(): Promise<void> {
    this.abort?.abort();
    this.abort = undefined;
    return Promise.resolve();
  }
}
