/** A conversation's height before it is measured: every row has the same three lines. */
export const CONVERSATION_HEIGHT = 82;
