/** A receiver found on the network. Two receivers are the same when their identifiers are equal. */
export interface CastDevice {
  readonly id: string;
  /** The friendly name ("TV de la sala"). */
  readonly name: string;
  readonly modelName?: string | null;
}

export interface CastSession {
  readonly device: CastDevice;
  readonly state: 'connecting' | 'connected' | 'disconnected';
}

/** Generic media metadata (metadata type 0) of a load. */
export interface CastMediaMetadata {
  readonly metadataType: 0;
  readonly title: string;
  readonly subtitle: string;
  /** Image addresses; empty for none. */
  readonly images: readonly string[];
}

/** What is loaded on the receiver; every other field stays at the library's default. */
export interface CastMedia {
  readonly contentId: string;
  readonly contentUrl: string;
  readonly contentType: string;
  readonly streamType: 'LIVE';
  readonly metadata: CastMediaMetadata;
}

export interface CastLoadOptions {
  readonly autoplay: boolean;
  /** Seconds. */
  readonly startPosition: number;
}

/** The options the library is initialised with. */
export interface CastInitOptions {
  readonly receiverApplicationId: string;
  /** The device's physical volume buttons control the receiver's volume. */
  readonly volumeButtonsControlReceiver: boolean;
  readonly disableAutomaticDiscovery: boolean;
  readonly disableAnalyticsLogging: boolean;
  readonly suspendSessionsInBackground: boolean;
  readonly stopReceiverOnSessionEnd: boolean;
  /** Discovery starts only after the first tap on a cast button. */
  readonly discoveryAfterFirstTap: boolean;
  readonly stopCastingOnAppTerminated: boolean;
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
  /** Initialises the shared context; true when the library is usable. */
  initialize(options: CastInitOptions): Promise<boolean>;
  /** Emits the full list each time it changes and replays the latest list to a new listener. */
  readonly devices: Stream<readonly CastDevice[]>;
  /** Emits the current session (or null) each time it or its state changes; no replay. */
  readonly session: Stream<CastSession | null>;
  /** The latest session, read synchronously, or null. */
  readonly currentSession: CastSession | null;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** True when the library accepted the request; the connection may follow on `session`. */
  startSession(device: CastDevice): Promise<boolean>;
  /** Ends the session and stops casting. */
  endSession(): Promise<void>;
  /** Loads media on the remote media client; completes when the request was delivered. */
  loadMedia(media: CastMedia, options: CastLoadOptions): Promise<void>;
}
