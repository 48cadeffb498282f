/*
 * Pins down how EventsService delivers: synchronously, in order of subscription, and only to
 * handlers subscribed at that moment. Each test makes its own service, so no channels are shared.
 */
import { EventsService } from './events.service';

describe('EventsService', () => {
  it('calls handlers at once, in subscription order, with the value', () => {
    const events = new EventsService();
    const calls: string[] = [];
    const item = { code: 'x', name: 'X', selected: true };
    events.subscribe('stop:route:filters:changed', (v) => calls.push(`a:${v[0].code}`));
    events.subscribe('stop:route:filters:changed', (v) => calls.push(`b:${v[0].code}`));
    events.publish('stop:route:filters:changed', [item]);
    expect(calls).toEqual(['a:x', 'b:x']);
  });

  it('does not replay a publication to a later subscriber', () => {
    const events = new EventsService();
    events.publish('countdown:start');
    const handler = vi.fn();
    events.subscribe('countdown:start', handler);
    expect(handler).not.toHaveBeenCalled();
    events.publish('countdown:start');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops calling a cancelled handler without skipping the next one', () => {
    const events = new EventsService();
    const second = vi.fn();
    // The handler cancels itself while the channel is being published. Looping over the live list,
    // its removal would shift `second` from index 1 to 0 and the loop would end without calling
    // it.
    const first = events.subscribe('countdown:start', () => first.unsubscribe());
    events.subscribe('countdown:start', second);
    events.publish('countdown:start');
    events.publish('countdown:start');
    // One call from each publication; a skip in the first would leave 1.
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('drops every handler of a destroyed channel', () => {
    const events = new EventsService();
    const handler = vi.fn();
    events.subscribe('countdown:stop', handler);
    // Drops the whole channel, so the handler goes without its own unsubscribe().
    events.destroy('countdown:stop');
    events.publish('countdown:stop');
    expect(handler).not.toHaveBeenCalled();
  });
});
