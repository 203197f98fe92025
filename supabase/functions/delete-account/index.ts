// Hosted entry point: the platform runs this file with Deno (see deno.json); the local backend
// serves it the same way, and its handler under Node only where Deno cannot start.
import handler from './handler';

Deno.serve((req) => handler(req, Deno.env.toObject()));
