import { MissingPluginError, PlatformChannelError, type MethodChannelFactory } from '../device_channel.ts';
import { deferred, type Deferred } from './deferred.ts';

export interface MethodCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Behaviour =
  | { readonly kind: 'answer'; readonly value: unknown }
  | { readonly kind: 'error'; readonly error: Error }
  | { readonly kind: 'pending'; readonly deferred: Deferred<unknown> };

/**
 * Scripted method channels. A channel and method without a script reject with
 * `MissingPluginError`, as a platform without the native side does.
 */
export class FakeMethodChannels {
  readonly calls: MethodCall[] = [];
  private readonly behaviours = new Map<string, Behaviour>();

  readonly factory: MethodChannelFactory = (channel) => ({
    name: channel,
    invokeMethod: (method, args) => this.invoke(channel, method, args),
  });

  /** Calls of that channel and method answer `value`. */
  answer(channel: string, method: string, value: unknown): void {
    this.behaviours.set(slot(channel, method), { kind: 'answer', value });
  }

  /** Calls fail with `error`, a native error by default. */
  fail(
    channel: string,
    method: string,
    error: Error = new PlatformChannelError('error', 'Native call failed'),
  ): void {
    this.behaviours.set(slot(channel, method), { kind: 'error', error });
  }

  /** Calls wait until the test settles the returned deferred. */
  pending(channel: string, method: string): Deferred<unknown> {
    const d = deferred<unknown>();
    this.behaviours.set(slot(channel, method), { kind: 'pending', deferred: d });
    return d;
  }

  /** Back to no handler. */
  unhandled(channel: string, method: string): void {
    this.behaviours.delete(slot(channel, method));
  }

  private invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const behaviour = this.behaviours.get(slot(channel, method));
    if (!behaviour) return Promise.reject(new MissingPluginError(channel, method));
    switch (behaviour.kind) {
      case 'answer':
        return Promise.resolve(behaviour.value);
      case 'error':
        return Promise.reject(behaviour.error);
      case 'pending':
        return behaviour.deferred.promise;
    }
  }
}

function slot(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}
