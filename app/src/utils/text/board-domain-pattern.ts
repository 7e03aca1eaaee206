import { boardWebHosts, boardWebHostsRevision } from '#/utils/links/board-hosts';

/** Escapes every character that has a meaning in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[/\-\\^$*+?.()|[\]{}]/g, '\\$&');
}

/** The board's web domain as a pattern: digits may follow its first label ("tessel2.localhost"). */
export function boardDomainPattern(): string {
  const { domain } = boardWebHosts();
  const dot = domain.indexOf('.');
  if (dot < 0) return escapeRegExp(domain);
  return `${escapeRegExp(domain.slice(0, dot))}[0-9]*${escapeRegExp(domain.slice(dot))}`;
}

/**
 * A value built from the board's domain once and rebuilt only after the domain changes, so the expressions
 * that hold the domain are compiled on first use and then kept.
 */
export function cachedForBoardDomain<T>(build: (domainPattern: string) => T): () => T {
  let builtAt = -1;
  let value: T | undefined;
  return () => {
    const revision = boardWebHostsRevision();
    if (value === undefined || builtAt !== revision) {
      value = build(boardDomainPattern());
      builtAt = revision;
    }
    return value;
  };
}
