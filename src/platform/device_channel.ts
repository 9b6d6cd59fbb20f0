/** A named native method channel; an unknown method or a missing handler rejects. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export type MethodChannelFactory = (name: string) => MethodChannel;

/** Raised when no native handler answers a channel or method. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Raised when the native side answered with an error of its own. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export const DEVICE_CHANNEL_NAME = 'velmora_tv/device';
export const IS_ANDROID_TV_METHOD = 'isAndroidTv';
