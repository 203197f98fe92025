// Hosted entry point: the platform runs this file with Deno (see deno.json); the handler is the one
// the local backend serves.
import handler from './handler';

declare const Deno: {
  serve(handler: (req: Request) => Response | Promise<Response>): void;
  env: { toObject(): Record<string, string> };
};

Deno.serve((req) => handler(req, Deno.env.toObject()));
