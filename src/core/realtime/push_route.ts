/**
 * The route a notification opens: a student's page opens on the tab of the notification's kind. The kind
 * comes from the server and is encoded, so that it can only ever be the value of "tab".
 */
export function withTab(route: string | null | undefined, kind: string | null | undefined): string | null {
  if (route == null) return null;
  if (kind == null) return route;
  if (route.startsWith('/student/') && !route.includes('?')) return `${route}?tab=${encodeURIComponent(kind)}`;
  return route;
}
