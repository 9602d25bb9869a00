import { deviceEvents, nativeSide } from '../../nativeSide';
import { BackHandler, HardwareBackPressEvent } from './BackHandler';

let exits: jest.Mock;
const subscriptions: Array<{ remove(): void }> = [];

beforeEach(() => {
  exits = jest.fn();
  nativeSide.invokeDefaultBackPressHandler = exits;
});
afterEach(() => {
  subscriptions.splice(0).forEach(s => s.remove());
});

function listen(handler: (e: HardwareBackPressEvent) => boolean | null | undefined) {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  subscriptions.push(subscription);
  return subscription;
}

test('newest listener first; the first true ends the event; the default back action does not run', () => {
  const calls: string[] = [];
  listen(() => {
    calls.push('first');
    return true;
  });
  listen(() => {
    calls.push('second');
    return true;
  });
  deviceEvents.emit('hardwareBackPress');
  expect(calls).toEqual(['second']);
  expect(exits).not.toHaveBeenCalled();
});

test('when none returns true (false, null, undefined), every listener ran and exitApp follows', () => {
  const calls: string[] = [];
  const answer = (name: string, value: false | null | undefined) => () => {
    calls.push(name);
    return value;
  };
  listen(answer('a', false));
  listen(answer('b', null));
  listen(answer('c', undefined));
  deviceEvents.emit('hardwareBackPress');
  expect(calls).toEqual(['c', 'b', 'a']);
  expect(exits).toHaveBeenCalledTimes(1);
});

test('each listener gets the event object React Native passes', () => {
  const seen: Event[] = [];
  listen(e => {
    seen.push(e);
    return true;
  });
  deviceEvents.emit('hardwareBackPress');
  expect(seen[0]).toBeInstanceOf(HardwareBackPressEvent);
  expect(seen[0]).toBeInstanceOf(Event);
  expect(seen[0]?.type).toBe('hardwareBackPress');
});

test('a handler added twice is called once; a removed one no more', () => {
  const handler = jest.fn(() => false);
  listen(handler);
  const again = listen(handler);
  deviceEvents.emit('hardwareBackPress');
  expect(handler).toHaveBeenCalledTimes(1);
  again.remove();
  deviceEvents.emit('hardwareBackPress');
  expect(handler).toHaveBeenCalledTimes(1);
  expect(exits).toHaveBeenCalledTimes(2);
});
