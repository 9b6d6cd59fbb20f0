/*
 * Runs `sendGeneratedPlaylist` behind a real HTTP server and reads its answers with `fetch`, so
 * lengths, chunking and disconnects are those of an actual connection. `serve` starts a server for
 * one test and resets the shared byte counter and close promise; `afterEach` takes that server
 * down before the next test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sendGeneratedPlaylist, type GeneratedPlaylist } from './generated_playlist.ts';

const PLAYLIST = '#EXTM3U\n#EXTINF:-1 tvg-name="Uno",Uno\n/stream/uno.m3u8\n#EXTINF:-1,Dos\n/stream/dos.ts\n';
let server: http.Server | undefined;
let written: () => number = () => 0;
/** Resolves once the server has seen the last answer's connection close. */
let answerClosed: Promise<void> = Promise.resolve();

/** A server answering every request with a generated playlist; `written()` counts what it wrote. */
async function serve(plan: GeneratedPlaylist): Promise<string> {
  let total = 0;
  written = () => total;
  let closed: () => void = () => undefined;
  answerClosed = new Promise((resolve) => (closed = resolve));
  server = http.createServer((_req, res) => {
    res.once('close', closed);
    const write = res.write.bind(res) as (chunk: Uint8Array) => boolean;
    // Counts each chunk before passing it on. The original's boolean has to be returned, since
    // `false` makes the sender wait for 'drain'.
    res.write = ((chunk: Uint8Array) => ((total += chunk.byteLength), write(chunk))) as typeof res.write;
    sendGeneratedPlaylist(res, 200, 'audio/x-mpegurl', PLAYLIST, plan);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

afterEach(async () => {
  // `close` calls back only once open connections have ended, so an unfinished or kept-alive one
  // is cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

describe('sendGeneratedPlaylist', () => {
  it.each([true, false])(
    'sends exactly the size, entries repeated (length declared: %s)',
    async (declare) => {
      const url = await serve({ bytes: 300_000, declareLength: declare });
      const response = await fetch(url);
      expect(response.headers.get('content-length')).toBe(declare ? '300000' : null);
      const text = await response.text();
      // The playlist is plain ASCII, so characters and bytes count the same.
      expect(text).toHaveLength(300_000);
      const entries = PLAYLIST.slice('#EXTM3U\n'.length);
      expect(text.startsWith(`#EXTM3U\n${entries}${entries}`)).toBe(true);
    },
  );

  it('stops writing when the client goes away', async () => {
    const url = await serve({ bytes: 600 * 1024 * 1024, declareLength: false });
    const response = await fetch(url);
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    // The count is read only after the close, when the sender has stopped adding to it.
    await answerClosed;
    const after = written();
    // Of the 600 MiB, no more than the socket buffers took before the client left.
    expect(after).toBeLessThan(32 * 1024 * 1024);
  });
});
