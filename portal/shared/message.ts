/**
 * The classes of a message line. The line stays in the page while empty, so screen readers announce
 * what appears in it, but takes no room.
 */
export function messageClass(text: string | undefined, tone: 'good' | 'bad'): string {
  return text === undefined || text === '' ? 'message message--empty' : `message ${tone}`;
}
