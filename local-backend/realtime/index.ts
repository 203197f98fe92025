import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { json, type Service, type ServiceContext } from '../http';

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** The HTTP broadcast endpoints below /realtime/v1/api. */
  httpService: Service;
  close(): Promise<void>;
}

export async function createRealtime(_ctx: ServiceContext): Promise<Realtime> {
  return {
    handleUpgrade(_req, socket) {
      socket.destroy();
    },
    httpService: async () => json(501, { message: 'not implemented yet' }),
    async close() {},
  };
}
