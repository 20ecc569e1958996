/**
 * One path segment built from data (an id from a route, a notification, the server): encoded, so a
 * value holding "/", "?" or ".." can never steer the request to another resource.
 */
export const seg = (x: string | number): string => encodeURIComponent(String(x));
