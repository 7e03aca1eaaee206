/*
 * Fetches the grouped board list over the given transport and flattens it into one list of names.
 */
import type { HttpTransport } from '@dawnmere/vantle-api/transport';

interface ForumGroupJson {
  readonly forums?: readonly { readonly name?: unknown }[];
}

/** The names of the boards of the published board list, in answer order. */
export async function fetchBoardNames(transport: HttpTransport, baseUrl: string): Promise<string[]> {
  // The path is relative, so a base URL path without a closing slash loses its last segment.
  const response = await transport.send({
    method: 'GET',
    url: new URL('Api/getForumList', baseUrl).toString(),
    headers: {},
    followRedirects: true,
  });
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  const groups = JSON.parse(new TextDecoder().decode(response.body)) as readonly ForumGroupJson[];
  // A group without forums adds nothing, and names that aren't strings are dropped.
  return groups.flatMap((group) =>
    (group.forums ?? [])
      .map((forum) => forum.name)
      .filter((name): name is string => typeof name === 'string'),
  );
}
