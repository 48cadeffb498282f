import { Observable, Subscriber } from 'rxjs';
import { NfcService, NfcState, NfcTag } from '../nfc';

/** An NFC reader driven by the test: set its state, then hold tags to it. */
export class FakeNfc extends NfcService {
  state: NfcState = 'NFC_OK';
  /** Answer the state as a failure, as some phone plugins do. */
  stateAsFailure = false;
  settingsOpened = 0;
  stops = 0;
  readonly readerFlags: number[] = [];
  private reader?: Subscriber<NfcTag>;

  /** True while a reader mode runs and someone listens. */
  get reading(): boolean {
    return !!this.reader && !this.reader.closed;
  }

  enabled(): Promise<NfcState> {
    // Some phone plugins reject with the state text itself rather than an Error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return this.stateAsFailure ? Promise.reject(this.state) : Promise.resolve(this.state);
  }

  showSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  readerMode(flags: number): Observable<NfcTag> {
    return new Observable<NfcTag>((subscriber) => {
      this.readerFlags.push(flags);
      this.reader = subscriber;
      return () => {
        if (this.reader === subscriber) this.reader = undefined;
      };
    });
  }

  stopReaderMode(): Promise<void> {
    this.stops++;
    const reader = this.reader;
    this.reader = undefined;
    reader?.complete();
    return Promise.resolve();
  }

  /** Holds a tag to the reader; false when no reader was listening. */
  emitTag(id: readonly number[]): boolean {
    if (!this.reading) return false;
    this.reader!.next({ id });
    return true;
  }

  /** The reader fails, as with a tag pulled away mid-read. */
  emitError(error: unknown = new Error('tag lost')): boolean {
    if (!this.reading) return false;
    const reader = this.reader!;
    this.reader = undefined;
    reader.error(error);
    return true;
  }
}

export function provideFakeNfc(nfc = new FakeNfc()) {
  return { nfc, provider: { provide: NfcService, useValue: nfc } };
}
