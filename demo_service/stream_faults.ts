/**
 * The test channels: one stream fault each, chosen by the channel id. The demo line-up lists
 * them in the group "Pruebas" so a person can pick them in the app, and tests target them by id.
 *
 * "Bridges" are the device and cast addresses ("/android-hls/...", "/cast-hls/..."), which the
 * app tries first; the channel's own address ("/stream/<id>.m3u8" is HLS, "/stream/<id>.ts" raw
 * MPEG-TS) comes second. Every other channel id plays normally on all three.
 *
 * | Channel id          | Own address | What happens                                                          |
 * |---------------------|-------------|-----------------------------------------------------------------------|
 * | prueba-sin-puente   | .ts         | bridges answer 500; the own address plays (raw MPEG-TS)                |
 * | prueba-puente-404   | .m3u8       | bridges answer 404; the own address plays (HLS)                        |
 * | prueba-puente-lento | .m3u8       | bridge playlists answer after 16 s; the own address plays at once      |
 * | prueba-lenta        | .ts         | every playlist, and the TS stream's first byte, after 16 s             |
 * | prueba-lista-500    | .m3u8       | every playlist answers 500                                             |
 * | prueba-segmento-404 | .m3u8       | playlists fine, every segment answers 404                              |
 * | prueba-segmento-500 | .m3u8       | playlists fine, every segment answers 500                              |
 * | prueba-sin-imagen   | .m3u8       | sound only: no video stream anywhere                                   |
 * | prueba-congelada    | .m3u8       | stalls after 20 s: the playlist stops advancing, the TS stream goes    |
 * |                     |             | quiet and stays open                                                   |
 * | prueba-ts-congelada | .ts         | bridges answer 500; the TS stream goes quiet after 20 s, stays open    |
 * | prueba-cortada      | .m3u8       | cut after 20 s: segment answers end half way (socket destroyed),       |
 * |                     |             | playlist requests are dropped unanswered; the TS socket is destroyed   |
 * | prueba-ts-cortada   | .ts         | bridges answer 500; the TS socket is destroyed after 20 s              |
 *
 * Times count from the start of each raw TS connection, and for HLS from the first request of a
 * viewing session: requests for the channel with the same X-IPTV-Device-Id header (or from the
 * same address without it); a session that sees no request for 30 s ends, and the next request
 * starts a new one. So a reopened TS stream plays again for 20 s, while a reopened HLS stream
 * of the same viewer stays stalled (or cut) until the viewer leaves it for 30 s. A player of a
 * stalled or cut HLS stream still plays what it holds (6 to 8 s behind the window) before its
 * picture stops. Every fault time is multiplied by the service's `delayScale`.
 */

export interface StreamFault {
  readonly id: string;
  /** The channel's name in the line-up. */
  readonly name: string;
  /** The channel's own address form: HLS or raw MPEG-TS. */
  readonly extension: 'm3u8' | 'ts';
  /** The fault applies to the bridges only; the channel's own address plays normally. */
  readonly bridgeOnly?: boolean;
  /** Status the bridges answer every request with. */
  readonly bridgeStatus?: number;
  /** Status every playlist answers with. */
  readonly playlistStatus?: number;
  /** Status every segment answers with. */
  readonly segmentStatus?: number;
  /** Milliseconds before a playlist answer or the first byte of the TS stream. */
  readonly firstByteDelayMs?: number;
  /** Milliseconds after which the stream stops advancing but stays open. */
  readonly stallAfterMs?: number;
  /** Milliseconds after which the stream's connections are cut. */
  readonly dropAfterMs?: number;
  /** Sound only, no video stream. */
  readonly audioOnly?: boolean;
}

export const STREAM_FAULTS: readonly StreamFault[] = [
  { id: 'prueba-sin-puente', name: 'Prueba: sin puente', extension: 'ts', bridgeStatus: 500 },
  { id: 'prueba-puente-404', name: 'Prueba: puente 404', extension: 'm3u8', bridgeStatus: 404 },
  {
    id: 'prueba-puente-lento',
    name: 'Prueba: puente lento',
    extension: 'm3u8',
    bridgeOnly: true,
    firstByteDelayMs: 16_000,
  },
  { id: 'prueba-lenta', name: 'Prueba: respuesta lenta', extension: 'ts', firstByteDelayMs: 16_000 },
  { id: 'prueba-lista-500', name: 'Prueba: lista 500', extension: 'm3u8', playlistStatus: 500 },
  { id: 'prueba-segmento-404', name: 'Prueba: segmento 404', extension: 'm3u8', segmentStatus: 404 },
  { id: 'prueba-segmento-500', name: 'Prueba: segmento 500', extension: 'm3u8', segmentStatus: 500 },
  { id: 'prueba-sin-imagen', name: 'Prueba: sin imagen', extension: 'm3u8', audioOnly: true },
  { id: 'prueba-congelada', name: 'Prueba: se congela', extension: 'm3u8', stallAfterMs: 20_000 },
  {
    id: 'prueba-ts-congelada',
    name: 'Prueba: TS se congela',
    extension: 'ts',
    bridgeStatus: 500,
    stallAfterMs: 20_000,
  },
  { id: 'prueba-cortada', name: 'Prueba: se corta', extension: 'm3u8', dropAfterMs: 20_000 },
  {
    id: 'prueba-ts-cortada',
    name: 'Prueba: TS se corta',
    extension: 'ts',
    bridgeStatus: 500,
    dropAfterMs: 20_000,
  },
];

export const FAULTS_BY_ID: ReadonlyMap<string, StreamFault> = new Map(STREAM_FAULTS.map((f) => [f.id, f]));
