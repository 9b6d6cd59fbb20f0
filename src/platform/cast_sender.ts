/** A receiver found on the network. */
export interface CastDevice {
  readonly id: string;
  readonly name: string;
}

export interface CastSession {
  readonly device: CastDevice;
  readonly state: 'connecting' | 'connected' | 'disconnected';
}

export interface CastMediaMetadata {
  readonly title: string;
  readonly subtitle?: string;
  readonly imageUrl?: string;
}

export interface CastMedia {
  readonly url: string;
  readonly contentType: string;
  readonly streamType: 'live' | 'buffered';
  readonly metadata: CastMediaMetadata;
}

export interface CastInitOptions {
  readonly receiverApplicationId: string;
}

/** A minimal stream: listen returns a subscription whose cancel stops the deliveries. */
export interface Subscription {
  cancel(): void;
}
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}

export interface CastSender {
  /** Whether a cast library exists on this platform at all. */
  readonly isAvailable: boolean;
  initialize(options: CastInitOptions): Promise<void>;
  /** Emits the full list each time it changes and replays the latest list to a new listener. */
  readonly devices: Stream<readonly CastDevice[]>;
  /** Emits the current session (or null) each time it or its state changes; no replay. */
  readonly session: Stream<CastSession | null>;
  /** The latest session, read synchronously, or null. */
  readonly currentSession: CastSession | null;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  startSession(device: CastDevice): Promise<void>;
  endSession(): Promise<void>;
  loadMedia(media: CastMedia): Promise<void>;
}
