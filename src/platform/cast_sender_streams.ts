import type { CastDevice, CastSession, Stream } from './cast_sender.ts';
import { StreamController } from './stream.ts';

/**
 * The receiver list and the session as every cast sender keeps them: the list replays its latest
 * value to a new listener, the session stream does not, and the latest session is read directly.
 */
export abstract class CastSenderStreams {
  protected readonly deviceList = new StreamController<readonly CastDevice[]>({ replayLatest: true });
  protected readonly sessions = new StreamController<CastSession | null>();
  private latestSession: CastSession | null = null;

  get devices(): Stream<readonly CastDevice[]> {
    return this.deviceList.stream;
  }

  get session(): Stream<CastSession | null> {
    return this.sessions.stream;
  }

  get currentSession(): CastSession | null {
    return this.latestSession;
  }

  /** Makes `session` the current one and tells the session stream's listeners. */
  protected publishSession(session: CastSession | null): void {
    this.latestSession = session;
    this.sessions.add(session);
  }
}
