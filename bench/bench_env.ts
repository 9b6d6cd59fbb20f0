// What the app's build defines, for code run directly under Node. Import this first.
import { DEMO_SERVICE_PORT } from '../demo_service/port.ts';

(globalThis as { __VELMORA_SERVER_URL__?: string }).__VELMORA_SERVER_URL__ =
  process.env.VELMORA_SERVER_URL?.trim() || `http://127.0.0.1:${DEMO_SERVICE_PORT}/`;
