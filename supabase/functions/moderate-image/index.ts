// The hosted entry point: Deno serves the same handler that the local backend loads.
// @ts-expect-error Deno imports name the file with its extension; the app's type check does not resolve them.
import handler from './handler.ts';

declare const Deno: {
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  env: { toObject(): Record<string, string> };
};

Deno.serve((req) => handler(req, Deno.env.toObject()));
