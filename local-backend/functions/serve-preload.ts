// Runs under Deno before a function's entry point (deno run --preload). The entry point calls
// Deno.serve as it does when hosted; here that server listens on a free port of 127.0.0.1 and tells
// the local backend the port on stdout, and the function sees the address the backend was called at.

type Handler = Deno.ServeHandler<Deno.NetAddr>;
type Options = Partial<Deno.ServeTcpOptions> & { handler?: Handler };

/** The line the backend waits for; the rest of stdout is the function's own output. */
const LISTENING = 'local-function-listening';
/** Marks an answer that stands for a thrown error, so that the backend logs it and answers generically. */
const FAILED_HEADER = 'x-local-function-failed';

const serve: (options: Deno.ServeTcpOptions, handler: Handler) => Deno.HttpServer<Deno.NetAddr> = Deno.serve.bind(Deno);
const publicUrl = Deno.env.get('SUPABASE_URL') ?? '';
let listening = false;
let watching = false;

/**
 * Ends the function when the backend's end of stdin closes, whatever ended the backend. Started from
 * the entry point's Deno.serve: Deno drains a preload's own pending work before the entry point runs.
 */
function endWithBackend(): void {
  if (watching) return;
  watching = true;
  (async () => {
    const buffer = new Uint8Array(64);
    while ((await Deno.stdin.read(buffer)) !== null) continue;
    Deno.exit(0);
  })();
}

function argumentsOf(args: unknown[]): [Options, Handler] {
  if (typeof args[0] === 'function') return [{}, args[0] as Handler];
  const options = (args[0] ?? {}) as Options;
  const handler = typeof args[1] === 'function' ? (args[1] as Handler) : options.handler;
  if (!handler) throw new TypeError('Deno.serve was called without a handler');
  return [options, handler];
}

function failure(err: unknown): Response {
  const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
  return new Response(text, { status: 500, headers: { [FAILED_HEADER]: '1' } });
}

Object.defineProperty(Deno, 'serve', {
  configurable: true,
  value(...args: unknown[]) {
    const [options, handler] = argumentsOf(args);
    endWithBackend();
    const onError = options.onError;
    const own: Deno.ServeTcpOptions = {
      ...options,
      hostname: '127.0.0.1',
      port: 0,
      onListen({ port }) {
        if (listening) return;
        listening = true;
        console.log(`${LISTENING} ${port}`);
      },
      onError: onError ?? failure,
    };
    return serve(own, async (req, info) => {
      const url = new URL(req.url);
      // Not new Request(url, req): copying the request's signal makes Deno warn on every call.
      const request = publicUrl
        ? new Request(new URL(url.pathname + url.search, publicUrl), {
            method: req.method,
            headers: req.headers,
            body: req.body,
          })
        : req;
      try {
        return await handler(request, info);
      } catch (err) {
        if (onError) return await onError(err);
        return failure(err);
      }
    });
  },
});
