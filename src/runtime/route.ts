/** A screen address: path plus query pairs, as pushed (`pages/a/b?x=1&y=2`). */
export interface Route {
  path: string;
  query: Record<string, string>;
}

export function parseRoute(url: string): Route {
  // Drops every leading `#` and `/`, so `#/pages/a?x=1` and `pages/a?x=1` give the same route.
  const trimmed = url.replace(/^[#/]+/, '');
  const mark = trimmed.indexOf('?');
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    // A key given twice keeps its last value: `x=1&x=2` gives x as `2`.
    for (const [key, value] of new URLSearchParams(trimmed.slice(mark + 1))) query[key] = value;
  }
  return { path, query };
}

export function formatRoute({ path, query }: Route): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
