import type { Redirect } from './exchange';
import { fail, info, warn, type Note } from './report';

const pathOf = (url: URL) => url.pathname + url.search;

/** Redirects on the call's own origin: the app follows them, at the cost of a round trip each. */
export function followedNotes(redirects: readonly Redirect[]): Note[] {
  return redirects.map(({ status, from, to, asGet }) => {
    const hop = `redirected (${status}) from ${pathOf(from)} to ${pathOf(to)}`;
    return asGet
      ? warn(
          `${hop}: the platform asks there with a GET and no body; answer 307 or 308 to keep the POST`,
        )
      : info(`${hop}: the app follows it on the same origin`);
  });
}

/** Why a backend sends the app off its origin, most likely, in the words of its setup. */
function likelyCauses({ from, to }: Redirect): string[] {
  const causes: string[] = [];
  if (from.protocol === 'https:' && to.protocol === 'http:') {
    causes.push(
      'a proxy that ends TLS and does not tell the backend (X-Forwarded-Proto), so the backend believes it is served over plain http:',
    );
  }
  if (from.host !== to.host) {
    causes.push(
      `a proxy that does not pass Host through, so the backend writes its own address (${to.host}) into the redirect`,
    );
  }
  if (from.pathname.endsWith('/') && to.pathname === from.pathname.slice(0, -1)) {
    causes.push(
      `routes declared without the trailing slash, so the framework redirects ${from.pathname} to ${to.pathname}; declare them as the app calls them`,
    );
  }
  return causes;
}

/** The headline and notes of a call sent off its origin; the call's own verdict follows. */
export function awayReport(away: Redirect): { outcome: string; notes: Note[] } {
  const { from, to } = away;
  const where =
    from.protocol === 'https:' && to.protocol === 'http:'
      ? 'to plain http: a page served over https: may not follow it, and release builds refuse cleartext'
      : `to another origin: the app needs every call answered under ${from.origin}; a page reaches an internal address not at all, and another origin only through its CORS`;
  const causes = likelyCauses(away);
  return {
    outcome: `redirected to ${to.href}`,
    notes: [
      fail(where),
      ...(causes.length === 0
        ? []
        : [info(`likely cause${causes.length > 1 ? 's' : ''}: ${causes.join('; ')}`)]),
    ],
  };
}
