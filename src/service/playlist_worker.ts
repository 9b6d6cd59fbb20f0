/**
 * The parsing worker's entry: it says it is ready, then answers each parse request in turn.
 * Built as a classic script, which every WebView with workers runs.
 */
import {
  answerParseRequest,
  WORKER_READY,
  type ParseReply,
  type ParseRequest,
} from '../catalogue/playlist_parse_job.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const request = event.data;
  const { reply, transfer } = answerParseRequest(request);
  try {
    scope.postMessage(reply, transfer);
  } catch (error) {
    // The records could not be sent: the bytes go back, so the page parses them itself.
    const failed = (buffer: ArrayBuffer | null): ParseReply => ({
      id: request.id,
      failed: String(error),
      buffer,
    });
    try {
      scope.postMessage(failed(request.buffer), [request.buffer]);
    } catch {
      scope.postMessage(failed(null));
    }
  }
};
scope.postMessage(WORKER_READY);
