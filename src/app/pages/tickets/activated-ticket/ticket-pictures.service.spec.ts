/*
 * Tests how the ticket's picture becomes a PDF on the screen: draw the copy, send it, open the
 * answer in a window, and release its address later. The drawing, the back-end call and the
 * failure report are mocks, and the browser's window and URL functions are replaced, so each step
 * can be made to fail on its own. The failure cases also check that the later steps are not
 * reached.
 */
import { TestBed } from '@angular/core/testing';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { TICKET_DRAWING } from './ticket-pictures';
import { PDF_ADDRESS_LIFE_MS, TicketPictures } from './ticket-pictures.service';

describe('TicketPictures', () => {
  let pictures: TicketPictures;
  let ticketPdf: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;
  let picture: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.spyOn>;
  let revoke: ReturnType<typeof vi.fn<(url: string) => void>>;
  // An empty element is enough, since the mocked drawing never looks at it.
  const source = document.createElement('div');
  // The test files of a worker share one window: its URL functions are given back after each test.
  const { createObjectURL, revokeObjectURL } = URL;

  beforeEach(() => {
    // The address is released by a timer, which the tests must be able to move.
    vi.useFakeTimers();
    ticketPdf = vi.fn();
    report = vi.fn().mockResolvedValue(undefined);
    picture = vi.fn().mockResolvedValue('data:image/png;base64,AA');
    // Any object means that the window opened; null, as a test below returns, means that it was
    // blocked.
    open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    revoke = vi.fn<(url: string) => void>();
    // Plain assignments are not undone by restoring spies, hence the two lines in afterEach that
    // put the saved functions back.
    URL.createObjectURL = vi.fn(() => 'blob:ticket');
    URL.revokeObjectURL = revoke;
    TestBed.configureTestingModule({
      providers: [
        { provide: TicketsApi, useValue: { ticketPdf } },
        { provide: FailureService, useValue: { report } },
        {
          provide: TICKET_DRAWING,
          useValue: { qrCode: vi.fn().mockRejectedValue(new Error('no canvas')), picture },
        },
      ],
    });
    pictures = TestBed.inject(TicketPictures);
  });

  afterEach(() => {
    open.mockRestore();
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    vi.useRealTimers();
  });

  it('gives no QR picture when it cannot be drawn', async () => {
    // The mocked QR drawing rejects, and the service must turn that into undefined instead of
    // passing the rejection on.
    expect(await pictures.qrCode('qr-text')).toBeUndefined();
  });

  it('sends the picture of the copy and opens the PDF in a new window', async () => {
    ticketPdf.mockResolvedValue({ status: 200, data: new Blob(['%PDF']) });
    await pictures.downloadPdf(source);
    expect(picture).toHaveBeenCalledWith(source);
    expect(ticketPdf).toHaveBeenCalledExactlyOnceWith('data:image/png;base64,AA');
    expect(open).toHaveBeenCalledWith('blob:ticket', '_blank');
    expect(report).not.toHaveBeenCalled();
    // At 59 999 ms the address must still work; the next millisecond completes the 60 000 and
    // releases it.
    await vi.advanceTimersByTimeAsync(PDF_ADDRESS_LIFE_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(revoke).toHaveBeenCalledWith('blob:ticket');
  });

  it('saves the PDF where the new window is blocked', async () => {
    ticketPdf.mockResolvedValue({ status: 200, data: new Blob(['%PDF']) });
    open.mockReturnValue(null);
    // The service's link is never added to the document, so the click is caught on the prototype,
    // which also keeps the test from following it. The link itself is then read from the call's
    // this value.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    await pictures.downloadPdf(source);
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('ticket.pdf');
    expect(link.href).toBe('blob:ticket');
    click.mockRestore();
  });

  // The first two fail on the status. The third has a good status but no data, which must be
  // reported too, as there is nothing to open. The report receives the whole answer.
  it.each([
    ['a 401', { status: 401 }],
    ['a time-out', { status: undefined }],
    ['a success without a document', { status: 200 }],
  ])('reports %s and opens nothing', async (_label, answer) => {
    ticketPdf.mockResolvedValue(answer);
    await pictures.downloadPdf(source);
    expect(report).toHaveBeenCalledExactlyOnceWith(answer);
    expect(open).not.toHaveBeenCalled();
  });

  it('only writes to the console when the picture cannot be drawn', async () => {
    picture.mockRejectedValue(new Error('no canvas'));
    // Replaced to check the message and to keep it out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await pictures.downloadPdf(source);
    expect(consoleError).toHaveBeenCalledWith('Ticket picture could not be drawn');
    // The drawing comes first, so its failure must stop the process before the back-end is asked.
    expect(ticketPdf).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
